// The screens that the drawer shows on demand. On the web they come in the drawer's chunk
// (app/shell.tsx): they share much of their code with home (photos, uploads, the warning card, the
// policy identity), which chunks of their own would put in a common chunk loaded at start. Their
// modules run the first time one is shown, or in the background once home is drawn (Navigation.tsx).
export { CreateReportScreen } from '../screens/createReport/CreateReportScreen';
export { HelpScreen } from '../screens/help/HelpScreen';
export { UploadManualFormScreen } from '../screens/manualForm/UploadManualFormScreen';
export { PastReportListScreen } from '../screens/pastReports/PastReportListScreen';
export { SendMailScreen } from '../screens/sendMail/SendMailScreen';
