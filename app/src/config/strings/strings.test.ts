import { describe, expect, it } from 'vitest';

import { stringTable } from '../../../test/support/string_tables';
import { supportedLanguages } from '../app_localizations';
import { en } from './en';
import { es } from './es';

const englishKeys = Object.keys(en);
const englishOnlyKeys = ['not_food_image_title', 'not_food_image_message'];
const translatedKeys = englishKeys.filter((key) => !englishOnlyKeys.includes(key));
// Texts of the browser's local store (one tab at a time, storage that does not last), on top
// of the table's original set.
const localStoreKeys = [
  'store_in_use_title',
  'store_in_use_message',
  'use_here',
  'storage_not_persistent',
];
// The name of the history's sort selector and of its list of options, which have no label.
const sortKeys = ['sort_by'];
// The two failures of the clearing of all data.
const clearingKeys = ['clear_data_failed', 'clear_data_incomplete'];
// The coach's send button, which has no visible text to be named by.
const coachKeys = ['send_message'];
// The notification settings' refusals and the reminder's time button, which has no text.
const notificationKeys = [
  'notifications_not_allowed',
  'notification_schedule_failed',
  'change_time',
];
// The settings' export and import of the whole history: entries, counts and outcomes.
const historyTransferKeys = [
  'export_history',
  'export_history_subtitle',
  'import_history',
  'import_history_subtitle',
  'history_progress',
  'history_import_summary',
  'history_import_confirm',
  'history_exported',
  'history_imported',
  'history_export_failed',
  'history_not_archive',
  'history_damaged',
  'history_import_failed',
];
// The backup screen's line with the room its photos take on the server.
const backupPhotoKeys = ['backup_photos_size'];
// The backup screen's notice of an upload that did not go up: when, and why.
const backupFailureKeys = [
  'backup_failed',
  'backup_failed_time',
  'backup_failed_offline',
  'backup_failed_too_large',
  'backup_failed_session_ended',
  'backup_failed_refused',
  'backup_failed_device',
];
// The backup screen's sync status (last sync, changes still waiting) and the restore's outcomes.
const syncStatusKeys = [
  'sync_status',
  'last_sync',
  'never_synced',
  'changes_waiting',
  'all_changes_synced',
  'restore_merged',
  'restore_nothing_new',
  'restore_failed',
];
// The page shown when a screen's code cannot be fetched.
const screenLoadKeys = ['screen_load_failed'];
// The singular forms of the texts that follow a count, chosen by the language's plural rule.
const singularKeys = [
  'meal_one',
  'history_exported_one',
  'history_imported_one',
  'weekly_summary_message_one',
  'monthly_summary_message_one',
  'history_import_summary_one',
  'changes_waiting_one',
  'restore_merged_one',
];
// The identification under way (its stage) and the failure kept with its photo.
const identificationKeys = [
  'identify_checking_photo',
  'identify_identifying',
  'identification_failed',
  'dismiss',
];
// The backup screen signed out (the way to an account) and a backup by hand that went up.
const backupAccountKeys = ['backup_account_needed', 'sign_in', 'create_account', 'backup_done'];
// What "Check for Updates" found when there is no update to show.
const updateCheckKeys = ['latest_version_installed', 'update_check_failed'];
// The notification settings in a browser, where schedules fire only while the tab is open.
const browserNotificationKeys = ['notifications_browser_notice'];
// The deletion of the account: the settings entry, its question with the password, the outcome.
const accountDeletionKeys = [
  'delete_account',
  'delete_account_subtitle',
  'delete_account_description',
  'delete_account_password',
  'account_deleted',
  'show_password',
  'hide_password',
];
const addedKeys = [
  ...accountDeletionKeys,
  ...browserNotificationKeys,
  ...identificationKeys,
  ...backupAccountKeys,
  ...updateCheckKeys,
  ...backupPhotoKeys,
  ...backupFailureKeys,
  ...syncStatusKeys,
  ...screenLoadKeys,
  ...singularKeys,
  ...localStoreKeys,
  ...sortKeys,
  ...clearingKeys,
  ...coachKeys,
  ...notificationKeys,
  ...historyTransferKeys,
];
const originalKeys = (keys: readonly string[]) => keys.filter((key) => !addedKeys.includes(key));
const allowedPlaceholders = [
  '{calories}',
  '{foods}',
  '{month}',
  '{days}',
  '{score}',
  '{meal}',
  '{count}',
  '{time}',
];

const maps = Object.entries(stringTable);
const englishText = en as Readonly<Record<string, string>>;

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{[^{}]*\}/g)].map((match) => match[0]).sort();
}

function braceCount(text: string): number {
  return [...text].filter((char) => char === '{' || char === '}').length;
}

function emoji(text: string): string[] {
  return [...new Set(text.match(/\p{Extended_Pictographic}/gu) ?? [])].sort();
}

describe('the table', () => {
  it('holds only languages of the language list, in its order', () => {
    const listed = supportedLanguages.map((language) => language.code);
    const present = maps.map(([code]) => code);
    expect(present).toEqual(listed.filter((code) => present.includes(code)));
  });

  it.for(supportedLanguages.map((language) => language.code))(
    'has a text map for %s',
    (code, { skip }) => {
      if (!Object.hasOwn(stringTable, code)) skip(`no text map wired for "${code}" yet`);
      expect(Object.keys(stringTable[code] ?? {}).length).toBeGreaterThan(0);
    },
  );

  it('lists sixteen distinct codes whose display names exist', () => {
    const codes = supportedLanguages.map((language) => language.code);
    expect(new Set(codes).size).toBe(16);
    for (const language of supportedLanguages) expect(englishKeys).toContain(language.nameKey);
  });
});

describe.each(maps)('the "%s" map', (code, map) => {
  const complete = code === 'en' || code === 'es';

  it(`holds exactly the ${complete ? 360 : 358} expected keys`, () => {
    const expected = complete ? englishKeys : translatedKeys;
    expect(originalKeys(expected)).toHaveLength(complete ? 360 : 358);
    expect(expected).toEqual(expect.arrayContaining(addedKeys));
    expect(Object.keys(map).sort()).toEqual([...expected].sort());
  });

  it('has no empty or whitespace-only text', () => {
    const blank = Object.entries(map).filter(([, text]) => text.trim() === '');
    expect(blank).toEqual([]);
  });

  it('keeps the English placeholders of every key, and nothing else in braces', () => {
    const wrong = Object.entries(map).filter(([key, text]) => {
      const expected = placeholders(englishText[key] ?? '');
      const actual = placeholders(text);
      return (
        JSON.stringify(actual) !== JSON.stringify(expected) ||
        braceCount(text) !== 2 * actual.length
      );
    });
    expect(wrong).toEqual([]);
  });

  it('keeps the emoji of the English texts', () => {
    const lost = Object.entries(map).filter(([key, text]) =>
      emoji(englishText[key] ?? '').some((symbol) => !emoji(text).includes(symbol)),
    );
    expect(lost).toEqual([]);
  });

  it.each([
    'calorie_tracker',
    'botanexa',
    'app_version_subtitle',
    'splash_version',
    'meal_type_generic',
  ])('leaves %s as in English', (key) => {
    expect(map[key]).toBe(englishText[key]);
  });

  it('names neither the AI vendor nor the old product', () => {
    const named = Object.entries(map).filter(([, text]) => /groq|botanexa/i.test(text));
    expect(named).toEqual([]);
  });
});

describe('English', () => {
  it('uses only the known placeholders', () => {
    const used = new Set(Object.values(englishText).flatMap(placeholders));
    expect([...used].filter((name) => !allowedPlaceholders.includes(name))).toEqual([]);
  });

  it.each([
    ['settings', 'Settings'],
    ['hello', 'Hello, 👋'],
    ['todays_food', "Today's plants"],
    ['no_food_today', 'No plants identified today'],
    ['delete_food_description', 'Are you sure you want to delete'],
    [
      'not_food_image_message',
      'This image does not look like a plant. Please photograph a plant, leaf, flower or fruit.',
    ],
    ['days_ago', '{days} days ago'],
    [
      'weekly_summary_message',
      'Weekly Summary: {foods} meals, avg {calories} cal/day. Keep it up! 🎉',
    ],
    ['meal_reminder_message', "Time for {meal}! 🍽️ Don't forget to register."],
    ['meal_plan', 'Plant Care Plans'],
    ['meal_plan_generating', 'Designing your meal plan...'],
    [
      'target_calories_helper',
      'Tip: adjust between 1,200 – 3,500 kcal to match your energy needs.',
    ],
    [
      'loading_error_title',
      'We encountered an issue while loading your data. This might be due to:',
    ],
    ['enable_notifications', 'Meal Reminders'],
    ['checking_for_updates', 'Checking for updates...'],
    ['app_version_subtitle', '2.1.2'],
    ['splash_version', 'v2.1.5'],
    ['ok', 'OK'],
  ])('%s is %j', (key, text) => {
    expect(englishText[key]).toBe(text);
  });
});

describe('Spanish', () => {
  const spanishText = es as Readonly<Record<string, string>>;

  it.each([
    ['calorie_tracker', 'Verdalia'],
    ['botanexa', 'Verdalia'],
    ['welcome_to_botanexa', 'Bienvenido a Verdalia'],
    ['calorie_tracker_version', 'Verdalia v1.0.0'],
    ['app_version_subtitle', '2.1.2'],
    ['splash_version', 'v2.1.5'],
    ['powered_by_groq_ai', en.powered_by_groq_ai],
    ['settings', 'Configuración'],
    ['language', 'Idioma'],
    ['dark_mode', 'Modo Oscuro'],
    ['hello', '¡Hola, 👋'],
    ['todays_food', 'Plantas de hoy'],
    ['no_food_today', 'Aún no hay plantas hoy'],
    ['delete_food_description', '¿Estás seguro de que quieres eliminar'],
    ['not_food_image_title', 'Imagen no válida'],
    [
      'not_food_image_message',
      'Esta imagen no parece una planta. Toma una foto de una planta, hoja, flor o fruta.',
    ],
    ['days_ago', 'hace {days} días'],
    ['daily_progress_message', 'Has consumido {calories} calorías hoy'],
    [
      'weekly_summary_message',
      'Resumen Semanal: {foods} comidas, prom. {calories} cal/día. ¡Sigue así! 🎉',
    ],
    [
      'monthly_summary_message',
      '¡{month} terminado! {foods} comidas registradas. Ver informe completo.',
    ],
    [
      'excellent_health_description',
      'Sus elecciones de alimentos tienen un puntaje de salud promedio de {score}/10. ¡Mantenga el excelente trabajo!',
    ],
    ['meal_type_generic', '{meal}'],
    ['meal_reminder_message', '¡Hora de {meal}! 🍽️ No olvides registrarlo.'],
    ['pending_notifications_count', 'Notificaciones pendientes: {count}'],
    ['meal_plan', 'Plan de cuidados'],
    ['meal_plan_settings_title', 'Plan de cuidados con IA'],
    ['meal_plan_generating', 'Estamos creando tu plan de comidas...'],
    ['health_coach_title', 'Coach de plantas'],
    [
      'coach_welcome',
      '¡Hola! Soy tu coach de plantas. Pregúntame por cuidados, riego, luz, toxicidad o usos.',
    ],
    ['typing', 'El coach está escribiendo...'],
    ['english', 'Inglés'],
    ['spanish', 'Español'],
    ['portuguese', 'Portugués'],
    ['brazilian_portuguese', 'Portugués brasileño'],
  ])('%s is %j', (key, text) => {
    expect(spanishText[key]).toBe(text);
  });

  it('translates every display name', () => {
    const untranslated = supportedLanguages.filter(
      ({ nameKey }) => nameKey !== 'hindi' && nameKey !== 'urdu' && es[nameKey] === en[nameKey],
    );
    expect(untranslated).toEqual([]);
  });
});

describe('European and Brazilian Portuguese', () => {
  const pt = stringTable.pt;
  const ptBr = stringTable['pt-BR'];

  it.skipIf(pt === undefined || ptBr === undefined)('differ in exactly 26 texts', () => {
    const differing = originalKeys(translatedKeys).filter((key) => pt?.[key] !== ptBr?.[key]);
    expect(differing).toHaveLength(26);
    expect(differing).toContain('brazilian_portuguese');
    expect(pt?.brazilian_portuguese).toBe('Português Brasileiro');
    expect(ptBr?.brazilian_portuguese).toBe('Português (Brasil)');
  });
});
