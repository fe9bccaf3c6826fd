// The screens that the drawer shows on demand. On the web they come in the drawer's chunk
// (app/shell.tsx): they share much of their code with home (photos, uploads, the warning card, the
// policy identity), which chunks of their own would put in a common chunk loaded at start. Each
// screen's modules run the first time it is shown or preloaded, and only that screen's. Plain
// requires inside the functions: the web build's tree shaking keeps an import of a module with side
// effects below it (most screens) at the top of the file, where it would run when the drawer comes.
/* eslint-disable @typescript-eslint/no-require-imports */
type CreateReportModule = typeof import('../screens/createReport/CreateReportScreen');
type UploadManualFormModule = typeof import('../screens/manualForm/UploadManualFormScreen');
type PastReportListModule = typeof import('../screens/pastReports/PastReportListScreen');
type HelpModule = typeof import('../screens/help/HelpScreen');
type SendMailModule = typeof import('../screens/sendMail/SendMailScreen');

export const onDemandScreens = {
  CreateReport: () => (require('../screens/createReport/CreateReportScreen') as CreateReportModule).CreateReportScreen,
  UploadManualForm: () => (require('../screens/manualForm/UploadManualFormScreen') as UploadManualFormModule).UploadManualFormScreen,
  PastReportList: () => (require('../screens/pastReports/PastReportListScreen') as PastReportListModule).PastReportListScreen,
  Help: () => (require('../screens/help/HelpScreen') as HelpModule).HelpScreen,
  SendMail: () => (require('../screens/sendMail/SendMailScreen') as SendMailModule).SendMailScreen,
};
