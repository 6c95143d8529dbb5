import { addIcons } from 'ionicons';

// The app's own icons of the action-sheet buttons, drawn in the current text colour.
// The icon component reads a ";utf8," data URL by parsing it as markup, so the SVG stays
// unencoded: a percent-encoded one holds no "<svg" and is refused with an error.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><g fill="none" stroke="currentColor" stroke-width="32" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`;

export const MENU_ICONS: Record<string, string> = {
  'ios-share1': svg('<path d="M336 192h40a40 40 0 0140 40v192a40 40 0 01-40 40H136a40 40 0 01-40-40V232a40 40 0 0140-40h40"/><path d="M336 128l-80-80-80 80M256 321V48"/>'),
  'ios-unsubscribe': svg('<circle cx="256" cy="256" r="192"/><path d="M176 256h160"/>'),
  'ios-cancel': svg('<path d="M368 368L144 144M368 144L144 368"/>'),
  'ios-edit1': svg('<path d="M364 84l64 64-248 248H116v-64z"/><path d="M320 128l64 64"/>'),
  'ios-delete': svg('<path d="M112 112l20 320c1 18 14 32 32 32h184c18 0 31-14 32-32l20-320"/><path d="M80 112h352M192 112V72h128v40M256 176v224M184 176l8 224M328 176l-8 224"/>'),
  'ios-pin': svg('<path d="M336 48l128 128-72 24-88 88 8 88-48 48-96-96-104 104M184 232l96 96"/><path d="M120 280l112-112"/>'),
  'ios-details': svg('<circle cx="256" cy="256" r="192"/><path d="M256 232v120M256 160v8"/>'),
  'ios-price': svg('<path d="M272 64h160v160L208 448 64 304z"/><circle cx="368" cy="128" r="16"/>'),
  'ios-transfer': svg('<path d="M96 176h320M336 96l80 80-80 80M416 336H96M176 256l-80 80 80 80"/>'),
  'ios-sale': svg('<path d="M80 176h352l-32 256H112z"/><path d="M176 176v-32a80 80 0 01160 0v32"/>'),
};

let registered = false;

/** Registers the icons once, before the first sheet shows them. */
export function registerMenuIcons(): void {
  if (registered) return;
  registered = true;
  addIcons(MENU_ICONS);
}
