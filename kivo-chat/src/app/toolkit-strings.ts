// The toolkit's own strings in each supported language; the app's own texts stay English.
import type { DsStrings } from '@kivo/design-system';
import type { AppLocale } from '../domain/locale';

/**
 * Picks the seven strings translated here; a key added to this list must then be filled in for
 * every language below, or type checking fails.
 */
type ToolkitStrings = Pick<DsStrings, 'back' | 'close' | 'dismiss' | 'more' | 'notifications' | 'bottomSheet' | 'navigation'>;

/**
 * Keyed by the full locale type, so a new locale without an entry does not compile. Texts are not
 * unique within a language: Spanish has 'Cerrar' and German 'Schließen' for both close and
 * dismiss, so code must tell strings apart by key, not by text.
 */
export const toolkitStrings: Record<AppLocale, ToolkitStrings> = {
  en: {
    back: 'Back',
    close: 'Close',
    dismiss: 'Dismiss',
    more: 'More',
    notifications: 'Notifications',
    bottomSheet: 'Bottom sheet',
    navigation: 'Navigation',
  },
  ar: {
    back: 'رجوع',
    close: 'إغلاق',
    dismiss: 'رفض',
    more: 'المزيد',
    notifications: 'الإشعارات',
    bottomSheet: 'بطاقة سفلية',
    navigation: 'التنقل',
  },
  fr: {
    back: 'Retour',
    close: 'Fermer',
    dismiss: 'Ignorer',
    more: 'Plus',
    notifications: 'Notifications',
    bottomSheet: 'Bottom sheet',
    navigation: 'Navigation',
  },
  es: {
    back: 'Atrás',
    close: 'Cerrar',
    dismiss: 'Cerrar',
    more: 'Más',
    notifications: 'Notificaciones',
    bottomSheet: 'Hoja inferior',
    navigation: 'Navegación',
  },
  de: {
    back: 'Zurück',
    close: 'Schließen',
    dismiss: 'Schließen',
    more: 'Mehr',
    notifications: 'Benachrichtigungen',
    bottomSheet: 'Ansicht am unteren Rand',
    navigation: 'Navigation',
  },
};
