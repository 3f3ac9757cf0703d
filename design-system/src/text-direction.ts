// The direction a text reads in, from its first strong letter, for fields whose text the user types.

// Letters of the scripts written from right to left.
const _RTL_LETTER =
  /[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}\p{Script=Hanifi_Rohingya}\p{Script=Yezidi}]/u;
const _LETTER = /\p{L}/u;

/**
 * 'rtl' or 'ltr' after the first letter of `text`; undefined when it has none (empty, digits, marks), so the
 * field keeps the page's direction. Unlike `dir="auto"`, an empty field then starts on the page's side.
 */
export function dsTextDirection(text: string): 'ltr' | 'rtl' | undefined {
  const first = _LETTER.exec(text);
  if (!first) return undefined;
  return _RTL_LETTER.test(first[0]) ? 'rtl' : 'ltr';
}
