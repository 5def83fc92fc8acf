// The refusals of the playlist endpoints; counts are settings, so they are written in at the time.
const persianNumber = (n: number) => n.toLocaleString('fa-IR');

export const playlistMessages = {
  notFound: 'لیست پخش یافت نشد',
  nameRequired: 'نام لیست پخش را وارد کنید',
  nameTooLong: (max: number) => `نام لیست پخش حداکثر می تواند ${persianNumber(max)} حرف باشد`,
  tooMany: (max: number) => `حداکثر ${persianNumber(max)} لیست پخش می توانید داشته باشید`,
  full: (max: number) => `یک لیست پخش حداکثر ${persianNumber(max)} آهنگ می تواند داشته باشد`,
  itemNotInPlaylist: 'این آهنگ در لیست پخش نیست',
  positionInvalid: 'جایگاه نامعتبر است',
} as const;
