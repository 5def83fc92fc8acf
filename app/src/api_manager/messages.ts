// The failure texts of the server calls, in a module of their own: the page's first script says one
// of them without the reader of answers.
export const serverErrorMessage = 'خطا در ارتباط با سرور';
export const connectionErrorMessage = 'خطا در برقراری ارتباط با سرور';
