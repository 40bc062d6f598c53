// The few colours of Paper's old (MD2) table that its code we ship reads, in place of the
// whole table (23 KB of minified JavaScript, nearly all of it never drawn). metro.config.js
// hands this file to every import of `styles/themes/v2/colors` inside Paper;
// tests/unit/paper_md2_colors.test.ts checks it holds every name Paper imports, and the same
// values.
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
