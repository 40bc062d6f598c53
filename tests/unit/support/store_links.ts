export const store = 'https://corvane.com';
export const order = `${store}/orders/7?from=mail#receipt`;

// Anything but an https page of exactly the store's origin is ignored, however it came.
export const ignoredLinks = [
  'http://corvane.com/orders/7',
  'https://corvane.com:8443/orders/7',
  'https://evil.example/orders/7',
  'https://corvane.com.evil.example/',
  'https://corvane.com@evil.example/',
  'https://evil.example/?corvane.com',
  'javascript:alert(document.cookie)',
  'file:///data/data/com.corvane.app/shared_prefs/x.xml',
  'content://com.android.contacts/contacts',
  'intent://corvane.com/orders#Intent;scheme=https;end',
  'corvane.com/orders/7',
  '',
];
export const takenLinks = [order, 'https://CORVANE.com/account', 'https://corvane.com:443/top-up'];
