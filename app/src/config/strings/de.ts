import type { TranslatedTextMap } from './text_map';

/** German texts, addressing the user with the informal "du" as German phone apps usually do. */
export const de: TranslatedTextMap = {
  // Settings, about and version
  settings: 'Einstellungen',
  app_settings: 'App-Einstellungen',
  dark_mode: 'Dunkelmodus',
  dark_mode_subtitle: 'Zwischen hellem und dunklem Design wechseln',
  language: 'Sprache',
  language_subtitle: 'Wähle deine bevorzugte Sprache',
  data_privacy: 'Daten & Datenschutz',
  cloud_backup_settings: 'Cloud-Backup',
  cloud_backup_settings_subtitle: 'Deine Daten sichern und wiederherstellen',
  clear_all_data: 'Alle Daten löschen',
  clear_all_data_subtitle: 'Gesamten Essensverlauf und alle Einstellungen löschen',
  clear_all_data_description:
    'Diese Aktion kann nicht rückgängig gemacht werden. Dein gesamter Essensverlauf und alle Einstellungen werden dauerhaft gelöscht.',
  clear_all: 'Alles löschen',
  logout: 'Abmelden',
  logout_subtitle: 'Von deinem Konto abmelden',
  logout_title: 'Abmelden',
  logout_description:
    'Möchtest du dich wirklich abmelden? Um das Cloud-Backup zu nutzen, musst du dich erneut anmelden.',
  about: 'Über',
  privacy_policy: 'Datenschutzerklärung',
  privacy_policy_subtitle: 'Unsere Datenschutzrichtlinien lesen',
  terms_of_service: 'Nutzungsbedingungen',
  terms_of_service_subtitle: 'Unsere Geschäftsbedingungen lesen',
  app_version: 'App-Version',
  app_version_subtitle: '2.1.2',
  version: 'Version',
  build_number: 'Build-Nummer',
  developer: 'Entwickler',
  platform_support: 'Unterstützte Plattformen',
  app_details: 'App-Details',
  check_for_updates: 'Nach Updates suchen',
  checking_for_updates: 'Suche nach Updates...',

  // History
  food_history: 'Essensverlauf',
  loading: 'Wird geladen...',
  loading_subtitle: 'Dein Essensverlauf wird vorbereitet...',
  refreshing: 'Wird aktualisiert...',
  updating: 'Dein Essensverlauf wird aktualisiert...',
  search_foods: 'Lebensmittel suchen...',
  sort_by_date: 'Nach Datum sortieren',
  sort_by_name: 'Nach Name sortieren',
  sort_by_calories: 'Nach Kalorien sortieren',
  sort_by: 'Sortieren nach',
  total: 'Gesamt',
  no_food_history: 'Noch kein Essensverlauf',
  no_foods_found: 'Keine Lebensmittel gefunden',
  no_history_subtitle: 'Füge Lebensmittel hinzu, um deinen vollständigen Verlauf zu sehen',
  no_foods_subtitle: 'Versuche es mit anderen Suchbegriffen',
  clear_all_history: 'Gesamten Verlauf löschen',
  clear_history_description:
    'Möchtest du wirklich den gesamten Essensverlauf löschen? Diese Aktion kann nicht rückgängig gemacht werden.',
  delete_all: 'Alle löschen',

  // Identification details
  score: 'Bewertung',
  description: 'Beschreibung',
  no_description_available: 'Keine Beschreibung verfügbar',
  nutrition: 'Nährwerte',
  calories: 'Kalorien',
  protein: 'Eiweiß',
  carbs: 'Kohlenhydrate',
  fat: 'Fett',
  fiber: 'Ballaststoffe',
  sugar: 'Zucker',
  sodium: 'Natrium',
  health_benefits: 'Gesundheitliche Vorteile',
  health_warnings: 'Gesundheitshinweise',
  serving_size: 'Portionsgröße',
  date: 'Datum',
  delete_food: 'Lebensmittel löschen',
  delete_food_description: 'Möchtest du wirklich Folgendes löschen:',
  delete_confirmation: 'Lebensmittel erfolgreich gelöscht',

  // Home and app information
  todays_food: 'Heutige Pflanzen',
  no_food_today: 'Heute noch keine Pflanzen bestimmt',
  start_with_photo:
    'Mach zuerst ein Foto von einer Pflanze, einem Blatt, einer Blüte oder einer Frucht',
  try_again: 'Erneut versuchen',
  screen_load_failed:
    'Diese Seite konnte nicht geladen werden. Überprüfe deine Verbindung und versuche es erneut.',
  internet_check: 'Wenn das Problem weiterhin besteht, überprüfe bitte deine Internetverbindung',
  choose_method: 'Methode wählen',
  select_scan_method: 'Wie möchtest du die Pflanze bestimmen?',
  camera: 'Kamera',
  take_photo: 'Foto aufnehmen',
  gallery: 'Galerie',
  choose_existing: 'Vorhandenes auswählen',
  camera_error: 'Die Kamera konnte nicht geöffnet werden. Bitte versuche es erneut.',
  gallery_error: 'Die Galerie konnte nicht geöffnet werden. Bitte versuche es erneut.',
  clear_todays_data: 'Heutige Daten löschen',
  clear_todays_data_description:
    'Möchtest du wirklich alle heutigen Pflanzenbestimmungen entfernen? Diese Aktion kann nicht rückgängig gemacht werden.',
  hello: 'Hallo, 👋',
  calorie_tracker: 'Verdalia',
  clear_todays_data_tooltip: 'Heutige Daten löschen',
  app_info_tooltip: 'App-Informationen',
  app_information: 'App-Informationen',
  calorie_tracker_version: 'Verdalia v1.0.0',
  app_description:
    'Verdalia bestimmt Pflanzen anhand eines Fotos und hilft dir mit KI-gestützten Pflegetipps, dich gut um sie zu kümmern.',
  features: 'Funktionen',
  camera_gallery_support: 'Unterstützung für Kamera und Galerie',
  ai_nutrition_analysis: 'Pflanzenbestimmung mit KI',
  daily_nutrition_tracking: 'Tägliches Pflanzen-Tracking',

  // Notification kinds
  daily_progress: 'Täglicher Fortschritt',
  daily_progress_subtitle: 'Tägliche Kalorienübersicht um 21:00 Uhr erhalten',
  daily_progress_message: 'Du hast heute {calories} Kalorien gegessen',
  inactivity_reminder: 'Inaktivitätserinnerung',
  inactivity_reminder_subtitle: 'Um 10:00 Uhr erinnert werden, wenn du 24 Std. inaktiv warst',
  inactivity_reminder_message:
    'Wir haben dich vermisst! Möchtest du heute eine Mahlzeit erfassen? 📸',
  weekly_summary: 'Wochenübersicht',
  weekly_summary_subtitle: 'Jeden Sonntag um 18:00 Uhr eine Wochenübersicht erhalten',
  weekly_summary_message:
    'Wochenübersicht: {foods} Mahlzeiten, Ø {calories} kcal/Tag. Weiter so! 🎉',
  monthly_summary: 'Monatsübersicht',
  monthly_summary_subtitle: 'Am 1. jedes Monats um 18:00 Uhr eine Monatsübersicht erhalten',
  monthly_summary_message:
    '{month} ist vorbei! {foods} Mahlzeiten erfasst. Vollständigen Bericht ansehen.',

  // Reports
  last_7_days: 'Letzte 7 Tage',
  weekly_report: 'Wochenbericht',
  monthly_report: 'Monatsbericht',
  statistics: 'Statistiken',
  daily_breakdown: 'Aufschlüsselung nach Tagen',
  all_meals: 'Alle Mahlzeiten',
  avg_calories_per_day: 'Durchschnittliche Kalorien/Tag',
  total_meals: 'Mahlzeiten gesamt',
  total_calories: 'Kalorien gesamt',
  meals: 'Mahlzeiten',
  avg_cal_day: 'Ø kcal/Tag',
  cal: 'kcal',
  today: 'Heute',
  yesterday: 'Gestern',
  days_ago: 'vor {days} Tagen',
  last_month: 'Letzter Monat',
  no_meals_recorded_week: 'In den letzten 7 Tagen wurden keine Mahlzeiten erfasst',
  no_meals_recorded_month: 'In diesem Monat wurden keine Mahlzeiten erfasst',
  no_data_available: 'Keine Daten verfügbar',

  // Month names, picked by month number
  january: 'Januar',
  february: 'Februar',
  march: 'März',
  april: 'April',
  may: 'Mai',
  june: 'Juni',
  july: 'Juli',
  august: 'August',
  september: 'September',
  october: 'Oktober',
  november: 'November',
  december: 'Dezember',

  // Analysis
  analysis: 'Analyse',
  week: 'Woche',
  month: 'Monat',
  year: 'Jahr',
  trends: 'Trends',
  insights: 'Erkenntnisse',
  total_nutrition: 'Nährwerte gesamt',
  top_foods: 'Top-Lebensmittel',
  trend_analysis: 'Trendanalyse',
  average_calories: 'Durchschnittliche Kalorien',
  insufficient_data: 'Nicht genügend Daten für eine Trendanalyse',
  no_data_for_analysis: 'Keine Daten für die Analyse',
  start_adding_food_analysis: 'Füge Lebensmittel hinzu, um deine Analyse zu sehen',
  macronutrient_distribution: 'Verteilung der Makronährstoffe',
  health_score_distribution: 'Verteilung der Gesundheitswerte',
  analysis_info: 'Infos zur Analyse',
  analysis_info_description:
    'Dieser Analysebildschirm gibt dir umfassende Einblicke in deine Essgewohnheiten, Ernährungstrends und Gesundheitsempfehlungen.',

  // Care plan
  meal_plan: 'Pflanzenpflegepläne',
  meal_plan_settings_title: 'KI-Pflanzenpflegepläne',
  meal_plan_settings_subtitle:
    'Erstelle einen täglichen Pflegeplan für Gießen, Licht und andere Pflanzenaufgaben.',
  meal_plan_result_title: 'Dein Pflegeplan',
  meal_plan_generator_title: 'KI-Generator für Pflanzenpflege',
  meal_plan_generator_subtitle:
    'Lege deine Pflegeziele fest und erhalte einen praktischen Plan für deine Pflanzen.',
  meal_plan_generator_prompt:
    'Lege deine Vorlieben fest, tippe auf „Plan erstellen“ und erhalte in Sekunden einen Pflegefahrplan.',
  target_calories_label: 'Tägliches Kalorienziel',
  target_calories_helper: 'Tipp: Wähle 1.200 – 3.500 kcal, passend zu deinem Energiebedarf.',
  diet_style_label: 'Bevorzugte Ernährungsweise',
  diet_balanced: 'Ausgewogen',
  diet_high_protein: 'Eiweißreich',
  diet_low_carb: 'Low Carb',
  diet_keto: 'Keto',
  diet_vegetarian: 'Vegetarisch',
  diet_vegan: 'Vegan',
  diet_mediterranean: 'Mediterran',
  meals_per_day_label: 'Mahlzeiten & Snacks pro Tag',
  avoid_foods_label: 'Zu meidende Lebensmittel oder Allergien',
  avoid_foods_hint: 'z. B. Erdnüsse, Meeresfrüchte, rotes Fleisch',
  avoid_foods_helper:
    'Trenne die Einträge jeweils mit einem Komma. Diese Zutaten verwenden wir niemals.',
  generate_meal_plan: 'Plan erstellen',
  meal_plan_generating: 'Wir gestalten deinen Ernährungsplan...',
  meal_plan_generating_subtitle:
    'Makros, Geschmack und Trinkerinnerungen werden ganz auf dich abgestimmt.',
  meal_plan_generating_button: 'Dein Ernährungsplan wird erstellt...',
  meal_plan_error_title: 'Wir konnten keinen Plan erstellen',
  meal_plan_empty_title: 'Bereit für deinen persönlichen Ernährungsplan?',
  meal_plan_empty_subtitle:
    'Wähle dein Kalorienziel, deine Ernährungsweise und Einschränkungen und tippe dann auf „Plan erstellen“, um loszulegen.',
  meal_plan_suggested_for_you: 'Für dich vorgeschlagen, basierend auf deinem Essensverlauf',
  hydration_and_tips: 'Erinnerungen zu Trinken & Lebensstil',
  grocery_list_label: 'Smarte Einkaufsliste',
  ingredients_label: 'Zutaten',
  instructions_label: 'Zubereitung',
  meal_type_breakfast: 'Frühstück',
  meal_type_lunch: 'Mittagessen',
  meal_type_dinner: 'Abendessen',
  meal_type_snack: 'Snack',
  meal_type_generic: '{meal}',

  // Analysis help and insight texts
  overview_tab: 'Tab „Übersicht“',
  overview_description_1:
    'Sieh dir deine tägliche Nährwertübersicht mit der Makronährstoffverteilung an',
  overview_description_2: 'Sieh dir deine meistgegessenen Lebensmittel und ihre Nährwerte an',
  overview_description_3: 'Erhalte eine schnelle Einschätzung deines Gesundheitswerts',
  trends_tab: 'Tab „Trends“',
  trends_description_1: 'Analysiere deine Ernährungsmuster im Zeitverlauf',
  trends_description_2: 'Sieh dir die Entwicklung von Kalorien und Nährstoffen an',
  trends_description_3: 'Erkenne Muster in deinen Essgewohnheiten',
  insights_tab: 'Tab „Erkenntnisse“',
  insights_description_1: 'Erhalte persönliche Gesundheitsempfehlungen',
  insights_description_2: 'Sieh dir ausführliche Nährwertanalysen und Bewertungen an',
  insights_description_3: 'Verstehe deine allgemeinen Gesundheitskennzahlen',
  period_selector: 'Zeitraum auswählen',
  period_selector_description_1: 'Wähle zwischen Wochen-, Monats- oder Jahresansicht',
  period_selector_description_2: 'Vergleiche Daten aus verschiedenen Zeiträumen',
  metric_selector: 'Ernährungskennzahlen',
  metric_selector_description_1:
    'Konzentriere dich auf bestimmte Nährstoffe: Kalorien, Eiweiß, Kohlenhydrate oder Fett',
  metric_selector_description_2: 'Verfolge deinen Fortschritt in verschiedenen Ernährungsbereichen',
  analysis_tip: 'Tipp: Nutze verschiedene Zeiträume, um langfristige Trends zu erkennen',
  quick_navigation: 'Schnellnavigation',
  overview: 'Übersicht',
  tools: 'Werkzeuge',
  analysis_tools: 'Analysewerkzeuge',
  got_it: 'Verstanden!',
  analyzing_data: 'Daten werden analysiert',
  generating_insights: 'Persönliche Erkenntnisse werden erstellt...',
  excellent_health_choices: 'Ausgezeichnete Wahl für die Gesundheit',
  excellent_health_description:
    'Deine Lebensmittelauswahl hat einen durchschnittlichen Gesundheitswert von {score}/10. Mach weiter so!',
  good_health_choices: 'Gute Wahl für die Gesundheit',
  good_health_description:
    'Deine Lebensmittelauswahl hat einen durchschnittlichen Gesundheitswert von {score}/10. Ergänze mehr nährstoffreiche Optionen.',
  health_improvement_needed: 'Verbesserungsbedarf bei der Gesundheit',
  health_improvement_description:
    'Deine Lebensmittelauswahl hat einen durchschnittlichen Gesundheitswert von {score}/10. Setze auf nährstoffreichere Lebensmittel.',
  great_food_variety: 'Große Lebensmittelvielfalt',
  great_variety_description:
    'Du isst eine große Vielfalt an Lebensmitteln. Das trägt zu einer ausgewogenen Ernährung bei.',
  limited_food_variety: 'Geringe Lebensmittelvielfalt',
  limited_variety_description:
    'Bring mehr Abwechslung in deine Ernährung, um eine bessere Nährstoffbalance zu erreichen.',
  high_calorie_intake: 'Hohe Kalorienzufuhr',
  high_calorie_description:
    'Deine gesamte Kalorienzufuhr beträgt {calories} kcal. Achte auf die Portionsgrößen.',
  low_calorie_intake: 'Niedrige Kalorienzufuhr',
  low_calorie_description:
    'Deine gesamte Kalorienzufuhr beträgt {calories} kcal. Achte darauf, deinen täglichen Bedarf zu decken.',

  // Loading, errors, tabs and splash
  food_history_management: 'Essensverlauf verwalten',
  preparing_food_data: 'Deine Ernährungsdaten werden vorbereitet...',
  scanning: 'Wird gescannt...',
  scanning_food_image: 'Dein Essensfoto wird gescannt...',
  loading_error_title: 'Beim Laden deiner Daten ist ein Problem aufgetreten. Mögliche Ursachen:',
  internet_connection_problem: 'Problem mit der Internetverbindung',
  server_unavailable: 'Server vorübergehend nicht erreichbar',
  app_configuration_issue: 'Problem mit der App-Konfiguration',
  home: 'Start',
  history: 'Verlauf',
  oops_something_went_wrong: 'Hoppla! Da ist etwas schiefgelaufen',
  track_nutrition_journey: 'Verfolge deinen Weg zu einer besseren Ernährung',
  preparing_app: 'Deine App wird vorbereitet...',

  // Splash, sign-in and image check
  powered_by_groq_ai: 'Mit Sorgfalt entwickelt vom Verdalia-Team',
  splash_version: 'v2.1.5',
  welcome_to_botanexa: 'Willkommen bei Verdalia',
  login_description:
    'Melde dich an, um deine Pflanzen zu sichern und auf jedem Gerät wiederherzustellen.',
  sign_in_with_google: 'Mit Google anmelden',
  signing_in: 'Anmeldung läuft...',
  skip_for_now: 'Vorerst überspringen',
  login_failed: 'Anmeldung fehlgeschlagen. Bitte versuche es erneut.',
  google: 'Google',
  botanexa: 'Verdalia',

  // Cloud backup and empty lists
  cloud_backup: 'Cloud-Backup',
  signed_in: 'Angemeldet',
  not_signed_in: 'Nicht angemeldet',
  backup_actions: 'Backup-Aktionen',
  backing_up: 'Wird gesichert...',
  backup_to_cloud: 'In der Cloud sichern',
  restoring: 'Wird wiederhergestellt...',
  restore_from_cloud: 'Aus der Cloud wiederherstellen',
  auto_backup: 'Automatisches Backup',
  auto_backup_description: 'Deine Daten automatisch sichern, wenn du neue Lebensmittel hinzufügst',
  enable_auto_backup: 'Automatisches Backup aktivieren',
  restore_data: 'Daten wiederherstellen',
  restore_data_warning:
    'Bestimmungen aus deinem Cloud-Backup, die nicht auf diesem Gerät sind, werden hier hinzugefügt. Auf diesem Gerät wird nichts ersetzt; nur Bestimmungen, die auf einem anderen Gerät gelöscht wurden, werden auch hier entfernt.',
  restore: 'Wiederherstellen',
  cancel_btn: 'Abbrechen',
  no_food_found: 'Keine Lebensmittel gefunden',
  start_adding_food: 'Füge zuerst ein paar Lebensmittel hinzu',
  todays_nutrition: 'Heutige Ernährung',

  // Language names, shown by the language selector
  english: 'Englisch',
  bangla: 'Bengalisch',
  hindi: 'Hindi',
  spanish: 'Spanisch',
  french: 'Französisch',
  german: 'Deutsch',
  chinese: 'Chinesisch',
  turkish: 'Türkisch',
  korean: 'Koreanisch',
  indonesian: 'Indonesisch',
  japanese: 'Japanisch',
  russian: 'Russisch',
  urdu: 'Urdu',
  portuguese: 'Portugiesisch',
  arabic: 'Arabisch',
  brazilian_portuguese: 'Brasilianisches Portugiesisch',

  // Notification settings
  notification_settings: 'Benachrichtigungseinstellungen',
  notification_settings_subtitle:
    'Mahlzeitenerinnerungen, täglicher/wöchentlicher Fortschritt & Hinweise',
  enable_notifications: 'Mahlzeitenerinnerungen',
  notification_description: 'Erinnerungen für Frühstück, Mittagessen, Snack & Abendessen erhalten',
  meal_reminders: 'Mahlzeitenerinnerungen',
  pause_category: 'Benachrichtigungssteuerung',
  meal_reminders_category: 'Mahlzeitenerinnerungen',
  progress_category: 'Fortschrittsbenachrichtigungen',
  inactivity_category: 'Inaktivitätsbenachrichtigungen',
  summary_category: 'Übersichtsbenachrichtigungen',
  breakfast: 'Frühstück',
  lunch: 'Mittagessen',
  snack: 'Snack',
  dinner: 'Abendessen',
  meal_reminder_message: 'Zeit für {meal}! 🍽️ Vergiss das Erfassen nicht.',
  breakfast_notification: 'Zeit fürs Frühstück! 🍽️ Vergiss das Erfassen nicht.',
  lunch_notification: 'Zeit fürs Mittagessen! 🍽️ Vergiss das Erfassen nicht.',
  snack_notification: 'Zeit für einen Snack! 🍽️ Vergiss das Erfassen nicht.',
  dinner_notification: 'Zeit fürs Abendessen! 🍽️ Vergiss das Erfassen nicht.',
  test_notification: 'Testbenachrichtigung',
  send_test_notification: 'Testbenachrichtigung senden',
  test_notification_sent: 'Testbenachrichtigung gesendet!',
  test_notification_failed: 'Testbenachrichtigung konnte nicht gesendet werden',
  push_notifications: 'Push-Benachrichtigungen',
  fcm_token: 'FCM-Token',
  fcm_token_description:
    'Mit diesem Token kannst du Push-Benachrichtigungen an dieses Gerät senden',
  copied_to_clipboard: 'In die Zwischenablage kopiert',
  fcm_daily_limit: 'Tägliches Push-Limit',
  notifications_remaining: 'Verbleibende Benachrichtigungen heute',
  fcm_limit_note: 'Push-Benachrichtigungen sind pro Tag begrenzt, damit sie nie lästig werden.',
  pause_notifications: 'Benachrichtigungen 7 Tage pausieren',
  pause_subtitle: 'Alle Benachrichtigungen 7 Tage lang pausieren (nur kritische)',
  pause_7_days: '7 Tage pausieren',
  pause_active: 'Benachrichtigungen pausiert',
  pause_days_remaining: 'Verbleibende Tage',
  resume_now: 'Benachrichtigungen fortsetzen',
  pause_confirm_title: 'Benachrichtigungen pausieren?',
  pause_confirm_message:
    'Alle Benachrichtigungen werden 7 Tage lang pausiert. Kritische Systembenachrichtigungen werden weiterhin zugestellt.',
  pause_confirm: 'Pausieren',
  pause_info_message:
    'Alle Benachrichtigungen sind derzeit pausiert. In diesem Zeitraum erhältst du nur kritische Systembenachrichtigungen.',
  remaining: 'verbleibend',
  days: 'Tage',
  instant_test: 'Sofort-Test',
  '1_min_test': '1-Minuten-Test',
  test_scheduled_1min: 'Testbenachrichtigung in 1 Minute geplant',
  scheduled_notifications: 'Geplante Benachrichtigungen',
  notifications_active: 'Benachrichtigungen aktiv',
  no_notifications_scheduled: 'Keine Benachrichtigungen geplant',
  pending_notifications_info: 'Benachrichtigungen, die auf diesem Gerät auf Zustellung warten',
  pending_notifications_count: 'Ausstehende Benachrichtigungen: {count}',
  refresh: 'Aktualisieren',
  debug_info: 'Debug-Info',
  no_pending_notifications: 'Keine ausstehenden Benachrichtigungen',
  nutrient_deficiency_title: 'Ernährungstipp',
  nutrient_deficiency_protein:
    'Deine Eiweißzufuhr ist heute niedrig. Ergänze deine nächste Mahlzeit um eiweißreiche Lebensmittel.',
  nutrient_deficiency_carbs:
    'Deine Kohlenhydratzufuhr ist heute niedrig. Probiere bei deiner nächsten Mahlzeit Vollkorn, Obst oder Hülsenfrüchte.',
  nutrient_deficiency_fat:
    'Deine Zufuhr an gesunden Fetten ist heute niedrig. Probiere Avocado, Nüsse oder Olivenöl.',
  nutrient_deficiency_fiber:
    'Deine Ballaststoffzufuhr ist heute niedrig. Ergänze deine nächste Mahlzeit um Gemüse, Obst oder Vollkorn.',
  notifications_not_allowed:
    'Benachrichtigungen für Verdalia sind ausgeschaltet. Erlaube sie in den Geräteeinstellungen.',
  notification_schedule_failed:
    'Diese Benachrichtigung konnte auf diesem Gerät nicht geplant werden.',
  change_time: 'Uhrzeit ändern',

  // Common buttons
  delete: 'Löschen',
  clear: 'Leeren',
  close: 'Schließen',
  ok: 'OK',
  cancel: 'Abbrechen',
  yes: 'Ja',
  no: 'Nein',

  // Coach chat
  health_coach_title: 'Pflanzen-Coach',
  chat_placeholder: 'Frag etwas zu deinen Pflanzen...',
  chat_clear_confirm: 'Chatverlauf löschen',
  chat_clear_description:
    'Möchtest du wirklich den gesamten Chatverlauf löschen? Diese Aktion kann nicht rückgängig gemacht werden.',
  coach_welcome:
    'Hallo! Ich bin dein Coach für Pflanzenpflege. Frag mich zu Gießen, Licht, Giftigkeit oder Verwendung.',
  typing: 'Coach schreibt...',
  send_message: 'Senden',
  // The local store
  store_in_use_title: 'Verdalia ist in einem anderen Tab geöffnet',
  store_in_use_message:
    'Deine Pflanzen werden immer nur in einem Tab geführt. Nutze Verdalia hier, dann pausiert der andere Tab.',
  use_here: 'Hier verwenden',
  storage_not_persistent:
    'Dieser Browser speichert deine Daten nicht: Was du hier bestimmst, geht beim Schließen des Fensters verloren, und die Cloud-Sicherung ist aus.',
  // Export and import of the whole history
  export_history: 'Verlauf exportieren',
  export_history_subtitle: 'Speichere jede Bestimmung samt Foto in einer Datei',
  import_history: 'Verlauf importieren',
  import_history_subtitle: 'Füge Bestimmungen aus einer exportierten Datei hinzu',
  history_progress: '{count} von {foods}',
  history_import_summary:
    'Diese Datei enthält {foods} Bestimmungen, davon {count} neue. Die bereits auf diesem Gerät vorhandenen bleiben unverändert.',
  history_import_confirm: 'Importieren',
  history_exported: 'Verlauf exportiert: {count} Bestimmungen.',
  history_imported: '{count} neue Bestimmungen importiert.',
  history_exported_one: 'Verlauf exportiert: {count} Bestimmung.',
  history_imported_one: '{count} neue Bestimmung importiert.',
  meal_one: 'Mahlzeit',
  history_export_failed: 'Der Verlauf konnte nicht exportiert werden. Bitte versuche es erneut.',
  history_not_archive:
    'Diese Datei ist kein exportierter Verdalia-Verlauf. Es wurde nichts geändert.',
  history_damaged:
    'Diese Datei ist beschädigt und kann nicht gelesen werden. Es wurde nichts geändert.',
  history_import_failed: 'Der Verlauf konnte nicht importiert werden. Es wurde nichts geändert.',
  // Clearing all data
  clear_data_failed: 'Deine Daten konnten nicht gelöscht werden. Es wurde nichts entfernt.',
  clear_data_incomplete:
    'Ein Teil deiner Daten konnte nicht gelöscht werden. Bitte versuche es erneut.',
  // The room the backup's photos take on the server
  backup_photos_size: 'Fotos in deiner Sicherung: {count}',
  // A backup that did not go up, on the backup screen
  backup_failed: 'Die letzte Sicherung ist fehlgeschlagen',
  backup_failed_time: 'Letzter Versuch: {time}',
  backup_failed_offline: 'Der Server war nicht erreichbar. Überprüfe deine Verbindung.',
  backup_failed_too_large: 'Die Sicherung ist größer, als der Server annimmt.',
  backup_failed_session_ended:
    'Deine Sitzung ist abgelaufen. Melde dich ab und wieder an, um zu sichern.',
  backup_failed_refused:
    'Der Server hat die Sicherung nicht angenommen. Versuche es später erneut.',
  backup_failed_device:
    'Deine Bestimmungen konnten auf diesem Gerät nicht für die Sicherung gelesen werden.',
  // The backup screen's sync status: when this device last synced and what still waits
  sync_status: 'Synchronisierung',
  last_sync: 'Letzte Synchronisierung: {time}',
  never_synced: 'Dieses Gerät wurde noch nicht synchronisiert.',
  changes_waiting: '{count} Änderungen warten auf das Hochladen',
  all_changes_synced: 'Alle Änderungen sind gesichert',
  restore_merged: '{count} Bestimmungen sind aus der Cloud hinzugekommen.',
  restore_nothing_new: 'Nichts Neues in der Cloud: Dieses Gerät hat bereits alle Bestimmungen.',
  restore_failed: 'Die Cloud-Sicherung konnte nicht gelesen werden. Es wurde nichts geändert.',
  // Singular forms of counted texts
  weekly_summary_message_one:
    'Wochenübersicht: {foods} Mahlzeit, Ø {calories} kcal/Tag. Weiter so! 🎉',
  monthly_summary_message_one:
    '{month} ist vorbei! {foods} Mahlzeit erfasst. Vollständigen Bericht ansehen.',
  history_import_summary_one:
    'Diese Datei enthält {foods} Bestimmung, davon {count} neue. Die bereits auf diesem Gerät vorhandenen bleiben unverändert.',
  changes_waiting_one: '{count} Änderung wartet auf das Hochladen',
  restore_merged_one: '{count} Bestimmung ist aus der Cloud hinzugekommen.',
  // The identification under way, its failure kept with its photo
  identify_checking_photo: 'Foto wird geprüft...',
  identify_identifying: 'Pflanze wird bestimmt...',
  identification_failed: 'Die Bestimmung ist fehlgeschlagen',
  dismiss: 'Verwerfen',
  // The backup screen signed out, and a backup by hand that went up
  backup_account_needed:
    'Für die Cloud-Sicherung brauchst du ein Konto. Melde dich an oder erstelle eines, um deine Bestimmungen zu sichern und auf ein anderes Gerät zu holen.',
  sign_in: 'Anmelden',
  create_account: 'Konto erstellen',
  backup_done: 'Sicherung abgeschlossen: Alle Änderungen sind in der Cloud.',
  // The outcome of "Check for Updates"
  latest_version_installed: 'Du hast die neueste Version.',
  update_check_failed:
    'Die Suche nach Updates ist fehlgeschlagen. Bitte versuche es später erneut.',
  // The notification settings in a browser: schedules live only as long as the tab
  notifications_browser_notice:
    'Im Browser kommen geplante Benachrichtigungen nur an, solange Verdalia in einem Tab geöffnet ist. Installiere die App auf deinem Handy, um sie auch bei geschlossener App zu erhalten.',
  // The deletion of the account from the settings: the entry, the question and its outcome
  delete_account: 'Konto löschen',
  delete_account_subtitle: 'Dein Konto und seine Cloud-Sicherung löschen',
  delete_account_description:
    'Dein Konto, seine Sitzungen und seine Sicherung auf dem Server (Einträge und Fotos) werden endgültig gelöscht. Die Bestimmungen auf diesem Gerät bleiben hier.',
  delete_account_password: 'Passwort',
  account_deleted: 'Dein Konto wurde gelöscht.',
  show_password: 'Passwort anzeigen',
  hide_password: 'Passwort verbergen',
};
