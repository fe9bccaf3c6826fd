// The screens that are loaded on demand, as one chunk on the web: they share much of their code
// (photos, uploads, the warning card, the policy identity), which separate chunks would have to
// put in a common chunk that the browser loads at start. The chunk is fetched in the background
// once the home screen is drawn (Navigation.tsx).
export { CreateReportScreen } from '../screens/createReport/CreateReportScreen';
export { HelpScreen } from '../screens/help/HelpScreen';
export { UploadManualFormScreen } from '../screens/manualForm/UploadManualFormScreen';
export { PastReportListScreen } from '../screens/pastReports/PastReportListScreen';
export { SendMailScreen } from '../screens/sendMail/SendMailScreen';
