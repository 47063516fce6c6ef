/** Frequently asked questions in Persian, question then answer, in display order. */
export const questionsFa: ReadonlyArray<readonly [string, string]> = [
  ['چگونه میتوانم سرور را تغییر دهم؟', 'انتخاب سرور در این اپلیکیشن به صورت کاملاً هوشمند انجام میشود و نیازی به انتخاب دستی نیست.'],
  ['اگر به مشکلی در اتصال برخورد کنم چه کنم؟', 'لطفا اتصال اینترنت خود را بررسی کرده و مجدداً به اپلیکیشن متصل شوید.'],
  [
    'آیا استفاده از این سرویس روی وایفای عمومی امن است؟',
    'بله، سروس ما با رمزگذاری پیشرفته و پروکسیهای داخلی امنیت دادههای شما را تضمین میکند.',
  ],
  ['آیا این اپلیکیشن محدودیت حجم دارد؟', 'خیر، اپلیکیشن ما کاملاً نامحدود بوده و بدون محدودیت حجم مصرف قابل استفاده است.'],
  ['آیا سرویس شما رایگان است؟', 'بله، سرویس ما رایگان بوده و درآمد ما از تبلیغات تأمین میشود.'],
  [
    'آیا اپلیکیشن روی همه اپراتورها کار میکند؟',
    'بله، اپلیکیشن ما به صورت یکپارچه روی تمام اپراتورهای موبایل و اینترنتهای خانگی کار میکند.',
  ],
  [
    'آیا سرعت اینترنت من کاهش پیدا میکند؟',
    'استفاده از پروکسیهای امن و پیشرفته ممکن است اندکی تأثیر بگذارد، اما با سرورهای هوشمند این تأثیر به حداقل میرسد.',
  ],
  ['آیا فعالیتهای من ثبت میشود؟', 'خیر، سیاست اپلیکیشن ما عدم ثبت و ذخیرهسازی هرگونه فعالیت کاربران است.'],
  ['چگونه میفهمم اپلیکیشن متصل شده است؟', 'زمانی که وضعیت اتصال برقرار شود، اعلان خواهید دید که وضعیت اتصال را نشان میدهد.'],
  [
    'اگر اپلیکیشن اتصال برقرار نکرد چه کنم؟',
    'لطفا اتصال اینترنت خود را بررسی کنید و مطمئن شوید اپلیکیشنهای دیگری که ممکن است ارتباط شما را محدود کنند فعال نباشند.',
  ],
  [
    'آیا برای استفاده از اپلیکیشن نیاز به ثبتنام دارم؟',
    'خیر، شما بدون نیاز به ثبتنام و ایجاد حساب کاربری میتوانید از اپلیکیشن استفاده کنید.',
  ],
  ['در صورت قطع اتصال چه اتفاقی میافتد؟', 'در صورت قطع اتصال به صورت خودکار اتصال شما مجدد برقرار میشود.'],
  ['آیا اپلیکیشن به سرورهای داخلی متصل میشود؟', 'بله، اپلیکیشن ما از سرورهای داخلی و هوشمند برای بهبود کیفیت اتصال استفاده میکند.'],
  ['آیا استفاده از اپلیکیشن باتری زیادی مصرف میکند؟', 'خیر، اپلیکیشن بهینهسازی شده تا کمترین میزان مصرف باتری را داشته باشد.'],
];

/** The same for every other locale. */
export const questionsEn: ReadonlyArray<readonly [string, string]> = [
  ['What should I do if I encounter connection issues?', 'Please check your internet connection and reconnect to the app.'],
  [
    'Is using this service safe on public Wi-Fi?',
    'Yes, our service ensures the security of your data through advanced encryption and internal proxies.',
  ],
  ['Does this app have any data usage limits?', 'No, our app is completely unlimited with no data usage restrictions.'],
  ['Is your service free?', 'Yes, our service is free and supported by advertisements.'],
  ['Does the app work with all operators?', 'Yes, our app seamlessly works with all mobile and home internet operators.'],
  [
    'Will using the app slow down my internet speed?',
    'Encryption and proxy usage might slightly affect speed, but we use smart proxies to minimize this effect.',
  ],
  ['Are my activities logged?', 'No, our app strictly follows a no-log policy.'],
  ['How do I know the app is connected?', "You'll see a connection indicator in your notification bar."],
  [
    'What should I do if the app fails to connect?',
    'Please check your internet connection and ensure no other apps are limiting your connectivity.',
  ],
  ['Do I need to register to use the app?', 'No, you can use the app without registering or creating an account.'],
  ['What happens if the connection drops?', 'The app will automatically reconnect you.'],
  [
    'Does the app connect to internal servers?',
    'Yes, our app uses internal and intelligent servers to provide the best connection quality.',
  ],
  ['Does the app consume a lot of battery?', 'No, our app is optimized to minimize battery usage.'],
];
