import type { TranslatedTextMap } from './text_map';

/**
 * French texts. A no-break space goes before ? ! : ; and inside numbers and times, as French
 * typography wants, so a punctuation mark never wraps onto a line of its own.
 */
export const fr: TranslatedTextMap = {
  // Settings, about and version
  settings: 'Paramètres',
  app_settings: "Paramètres de l'application",
  dark_mode: 'Mode sombre',
  dark_mode_subtitle: 'Basculer entre le thème clair et le thème sombre',
  language: 'Langue',
  language_subtitle: 'Choisissez votre langue préférée',
  data_privacy: 'Données et confidentialité',
  cloud_backup_settings: 'Sauvegarde cloud',
  cloud_backup_settings_subtitle: 'Sauvegardez et restaurez vos données',
  clear_all_data: 'Effacer toutes les données',
  clear_all_data_subtitle: "Supprimer tout l'historique alimentaire et les paramètres",
  clear_all_data_description:
    'Cette action est irréversible. Tout votre historique alimentaire et vos paramètres seront définitivement supprimés.',
  clear_all: 'Tout effacer',
  logout: 'Déconnexion',
  logout_subtitle: 'Se déconnecter de votre compte',
  logout_title: 'Déconnexion',
  logout_description:
    'Voulez-vous vraiment vous déconnecter ? Vous devrez vous reconnecter pour utiliser la sauvegarde cloud.',
  about: 'À propos',
  privacy_policy: 'Politique de confidentialité',
  privacy_policy_subtitle: 'Consultez nos règles de confidentialité',
  terms_of_service: "Conditions d'utilisation",
  terms_of_service_subtitle: 'Consultez nos conditions générales',
  app_version: "Version de l'application",
  app_version_subtitle: '2.1.2',
  version: 'Version',
  build_number: 'Numéro de build',
  developer: 'Développeur',
  platform_support: 'Plateformes prises en charge',
  app_details: "Détails de l'application",
  check_for_updates: 'Rechercher des mises à jour',
  checking_for_updates: 'Recherche de mises à jour...',

  // History
  food_history: 'Historique alimentaire',
  loading: 'Chargement...',
  loading_subtitle: 'Préparation de votre historique alimentaire...',
  refreshing: 'Actualisation...',
  updating: 'Mise à jour de votre historique alimentaire...',
  search_foods: 'Rechercher des aliments...',
  sort_by_date: 'Trier par date',
  sort_by_name: 'Trier par nom',
  sort_by_calories: 'Trier par calories',
  sort_by: 'Trier par',
  total: 'Total',
  no_food_history: "Pas encore d'historique alimentaire",
  no_foods_found: 'Aucun aliment trouvé',
  no_history_subtitle: 'Ajoutez des aliments pour voir votre historique complet',
  no_foods_subtitle: 'Essayez de modifier votre recherche',
  clear_all_history: "Effacer tout l'historique",
  clear_history_description:
    "Voulez-vous vraiment supprimer tout l'historique alimentaire ? Cette action est irréversible.",
  delete_all: 'Tout supprimer',

  // Identification details
  score: 'Score',
  description: 'Description',
  no_description_available: 'Aucune description disponible',
  nutrition: 'Nutrition',
  calories: 'Calories',
  protein: 'Protéines',
  carbs: 'Glucides',
  fat: 'Lipides',
  fiber: 'Fibres',
  sugar: 'Sucres',
  sodium: 'Sodium',
  health_benefits: 'Bienfaits pour la santé',
  health_warnings: 'Mises en garde',
  serving_size: 'Portion',
  date: 'Date',
  delete_food: "Supprimer l'aliment",
  delete_food_description: 'Voulez-vous vraiment supprimer',
  delete_confirmation: 'Aliment supprimé',

  // Home and app information
  todays_food: 'Plantes du jour',
  no_food_today: "Aucune plante identifiée aujourd'hui",
  start_with_photo: 'Commencez par photographier une plante, une feuille, une fleur ou un fruit',
  try_again: 'Réessayer',
  screen_load_failed: "Cette page n'a pas pu être chargée. Vérifiez votre connexion et réessayez.",
  internet_check: 'Si le problème persiste, vérifiez votre connexion Internet',
  choose_method: 'Choisissez une méthode',
  select_scan_method: 'Comment voulez-vous identifier la plante ?',
  camera: 'Appareil photo',
  take_photo: 'Prendre une photo',
  gallery: 'Galerie',
  choose_existing: 'Choisir une photo existante',
  camera_error: "Impossible d'ouvrir l'appareil photo. Veuillez réessayer.",
  gallery_error: "Impossible d'ouvrir la galerie. Veuillez réessayer.",
  clear_todays_data: 'Effacer les données du jour',
  clear_todays_data_description:
    "Voulez-vous vraiment supprimer toutes les identifications de plantes d'aujourd'hui ? Cette action est irréversible.",
  hello: 'Bonjour, 👋',
  calorie_tracker: 'Verdalia',
  clear_todays_data_tooltip: 'Effacer les données du jour',
  app_info_tooltip: "Informations sur l'application",
  app_information: "Informations sur l'application",
  calorie_tracker_version: 'Verdalia v1.0.0',
  app_description:
    "Verdalia identifie les plantes à partir d'une photo et vous aide à en prendre soin grâce à des conseils d'entretien générés par l'IA.",
  features: 'Fonctionnalités',
  camera_gallery_support: 'Appareil photo et galerie',
  ai_nutrition_analysis: 'Identification des plantes par IA',
  daily_nutrition_tracking: 'Suivi quotidien des plantes',

  // Notification kinds
  daily_progress: 'Progression quotidienne',
  daily_progress_subtitle: 'Recevez chaque jour un bilan des calories à 21 h',
  daily_progress_message: "Vous avez consommé {calories} calories aujourd'hui",
  inactivity_reminder: "Rappel d'inactivité",
  inactivity_reminder_subtitle: 'Recevez un rappel à 10 h après 24 h sans activité',
  inactivity_reminder_message:
    "Vous nous avez manqué ! Voulez-vous enregistrer un repas aujourd'hui ? 📸",
  weekly_summary: 'Bilan hebdomadaire',
  weekly_summary_subtitle: 'Recevez un bilan chaque dimanche à 18 h',
  weekly_summary_message:
    'Bilan hebdomadaire : {foods} repas, moy. {calories} cal/jour. Continuez comme ça ! 🎉',
  monthly_summary: 'Bilan mensuel',
  monthly_summary_subtitle: 'Recevez un bilan le 1er de chaque mois à 18 h',
  monthly_summary_message:
    '{month} est terminé ! {foods} repas enregistrés. Voir le rapport complet.',

  // Reports
  last_7_days: '7 derniers jours',
  weekly_report: 'Rapport hebdomadaire',
  monthly_report: 'Rapport mensuel',
  statistics: 'Statistiques',
  daily_breakdown: 'Détail par jour',
  all_meals: 'Tous les repas',
  avg_calories_per_day: 'Calories moyennes/jour',
  total_meals: 'Total des repas',
  total_calories: 'Total des calories',
  meals: 'Repas',
  avg_cal_day: 'Moy. cal/jour',
  cal: 'cal',
  today: "Aujourd'hui",
  yesterday: 'Hier',
  days_ago: 'il y a {days} jours',
  last_month: 'Le mois dernier',
  no_meals_recorded_week: 'Aucun repas enregistré ces 7 derniers jours',
  no_meals_recorded_month: 'Aucun repas enregistré ce mois-ci',
  no_data_available: 'Aucune donnée disponible',

  // Month names, picked by month number
  january: 'Janvier',
  february: 'Février',
  march: 'Mars',
  april: 'Avril',
  may: 'Mai',
  june: 'Juin',
  july: 'Juillet',
  august: 'Août',
  september: 'Septembre',
  october: 'Octobre',
  november: 'Novembre',
  december: 'Décembre',

  // Analysis
  analysis: 'Analyse',
  week: 'Semaine',
  month: 'Mois',
  year: 'Année',
  trends: 'Tendances',
  insights: 'Conseils',
  total_nutrition: 'Apports totaux',
  top_foods: 'Aliments favoris',
  trend_analysis: 'Analyse des tendances',
  average_calories: 'Calories moyennes',
  insufficient_data: "Données insuffisantes pour l'analyse des tendances",
  no_data_for_analysis: 'Aucune donnée à analyser',
  start_adding_food_analysis: 'Ajoutez des aliments pour voir votre analyse',
  macronutrient_distribution: 'Répartition des macronutriments',
  health_score_distribution: 'Répartition des scores santé',
  analysis_info: "À propos de l'analyse",
  analysis_info_description:
    "Cet écran d'analyse vous donne une vue complète de vos habitudes alimentaires, de vos tendances nutritionnelles et de nos recommandations santé.",

  // Care plan
  meal_plan: "Plans d'entretien des plantes",
  meal_plan_settings_title: "Plans d'entretien par IA",
  meal_plan_settings_subtitle:
    "Générez un plan d'entretien quotidien : arrosage, lumière et soins de vos plantes.",
  meal_plan_result_title: "Votre plan d'entretien",
  meal_plan_generator_title: 'Générateur de soins par IA',
  meal_plan_generator_subtitle:
    "Fixez vos objectifs d'entretien et obtenez un plan concret pour vos plantes.",
  meal_plan_generator_prompt:
    "Définissez vos préférences, touchez Générer et obtenez un programme d'entretien en quelques secondes.",
  target_calories_label: 'Objectif calorique quotidien',
  target_calories_helper:
    'Astuce : réglez entre 1 200 et 3 500 kcal selon vos besoins énergétiques.',
  diet_style_label: 'Régime alimentaire préféré',
  diet_balanced: 'Équilibré',
  diet_high_protein: 'Riche en protéines',
  diet_low_carb: 'Pauvre en glucides',
  diet_keto: 'Cétogène',
  diet_vegetarian: 'Végétarien',
  diet_vegan: 'Végan',
  diet_mediterranean: 'Méditerranéen',
  meals_per_day_label: 'Repas et collations par jour',
  avoid_foods_label: 'Aliments à éviter ou allergies',
  avoid_foods_hint: 'ex. : cacahuètes, crustacés, viande rouge',
  avoid_foods_helper:
    "Séparez chaque élément par une virgule. Nous n'inclurons jamais ces ingrédients.",
  generate_meal_plan: 'Générer le plan',
  meal_plan_generating: 'Conception de votre plan de repas...',
  meal_plan_generating_subtitle:
    "Nous équilibrons macros, saveurs et rappels d'hydratation, rien que pour vous.",
  meal_plan_generating_button: 'Création de votre plan de repas...',
  meal_plan_error_title: "Nous n'avons pas pu créer de plan",
  meal_plan_empty_title: "Envie d'un plan de repas personnalisé ?",
  meal_plan_empty_subtitle:
    'Choisissez votre objectif calorique, votre régime et vos restrictions, puis touchez Générer pour commencer.',
  meal_plan_suggested_for_you: 'Suggéré pour vous selon votre historique alimentaire',
  hydration_and_tips: "Rappels d'hydratation et d'hygiène de vie",
  grocery_list_label: 'Liste de courses intelligente',
  ingredients_label: 'Ingrédients',
  instructions_label: 'Préparation',
  meal_type_breakfast: 'Petit-déjeuner',
  meal_type_lunch: 'Déjeuner',
  meal_type_dinner: 'Dîner',
  meal_type_snack: 'Collation',
  meal_type_generic: '{meal}',

  // Analysis help and insight texts
  overview_tab: "Onglet Vue d'ensemble",
  overview_description_1:
    'Consultez votre bilan nutritionnel quotidien et la répartition des macronutriments',
  overview_description_2:
    'Découvrez les aliments les plus consommés et leurs valeurs nutritionnelles',
  overview_description_3: 'Obtenez une évaluation rapide de votre score santé',
  trends_tab: 'Onglet Tendances',
  trends_description_1: 'Analysez vos habitudes nutritionnelles au fil du temps',
  trends_description_2: "Suivez l'évolution de votre consommation de calories et de nutriments",
  trends_description_3: 'Repérez les tendances de vos habitudes alimentaires',
  insights_tab: 'Onglet Conseils',
  insights_description_1: 'Recevez des recommandations santé personnalisées',
  insights_description_2: 'Consultez une analyse nutritionnelle détaillée et vos scores',
  insights_description_3: 'Comprenez vos indicateurs de santé globaux',
  period_selector: 'Choix de la période',
  period_selector_description_1: 'Choisissez une vue par semaine, par mois ou par année',
  period_selector_description_2: 'Comparez les données de différentes périodes',
  metric_selector: 'Indicateurs nutritionnels',
  metric_selector_description_1:
    'Concentrez-vous sur un nutriment : calories, protéines, glucides ou lipides',
  metric_selector_description_2: 'Suivez vos progrès dans les différents domaines de la nutrition',
  analysis_tip: 'Astuce : comparez différentes périodes pour repérer les tendances à long terme',
  quick_navigation: 'Navigation rapide',
  overview: "Vue d'ensemble",
  tools: 'Outils',
  analysis_tools: "Outils d'analyse",
  got_it: "J'ai compris !",
  analyzing_data: 'Analyse des données',
  generating_insights: 'Préparation de conseils personnalisés...',
  excellent_health_choices: 'Excellents choix pour votre santé',
  excellent_health_description:
    'Vos choix alimentaires ont un score santé moyen de {score}/10. Continuez comme ça !',
  good_health_choices: 'Bons choix pour votre santé',
  good_health_description:
    'Vos choix alimentaires ont un score santé moyen de {score}/10. Pensez à ajouter des options plus nutritives.',
  health_improvement_needed: 'Des progrès à faire',
  health_improvement_description:
    'Vos choix alimentaires ont un score santé moyen de {score}/10. Privilégiez des aliments plus nutritifs.',
  great_food_variety: 'Excellente variété alimentaire',
  great_variety_description:
    'Vous mangez des aliments très variés. Cela favorise une alimentation équilibrée.',
  limited_food_variety: 'Variété alimentaire limitée',
  limited_variety_description:
    'Pensez à varier davantage votre alimentation pour un meilleur équilibre nutritionnel.',
  high_calorie_intake: 'Apport calorique élevé',
  high_calorie_description:
    'Votre apport calorique total est de {calories} kcal. Pensez à surveiller vos portions.',
  low_calorie_intake: 'Apport calorique faible',
  low_calorie_description:
    'Votre apport calorique total est de {calories} kcal. Veillez à couvrir vos besoins quotidiens.',

  // Loading, errors, tabs and splash
  food_history_management: "Gestion de l'historique alimentaire",
  preparing_food_data: 'Préparation de vos données alimentaires...',
  scanning: 'Analyse en cours...',
  scanning_food_image: 'Analyse de la photo de votre aliment...',
  loading_error_title:
    'Un problème est survenu lors du chargement de vos données. Causes possibles :',
  internet_connection_problem: 'Problème de connexion Internet',
  server_unavailable: 'Serveur temporairement indisponible',
  app_configuration_issue: "Problème de configuration de l'application",
  home: 'Accueil',
  history: 'Historique',
  oops_something_went_wrong: "Oups ! Une erreur s'est produite",
  track_nutrition_journey: 'Suivez votre alimentation au quotidien',
  preparing_app: "Préparation de l'application...",

  // Splash, sign-in and image check
  powered_by_groq_ai: "Conçu avec soin par l'équipe Verdalia",
  splash_version: 'v2.1.5',
  welcome_to_botanexa: 'Bienvenue sur Verdalia',
  login_description:
    "Connectez-vous pour sauvegarder vos plantes et les restaurer sur n'importe quel appareil.",
  sign_in_with_google: 'Se connecter avec Google',
  signing_in: 'Connexion en cours...',
  skip_for_now: 'Plus tard',
  login_failed: 'Échec de la connexion. Veuillez réessayer.',
  google: 'Google',
  botanexa: 'Verdalia',

  // Cloud backup and empty lists
  cloud_backup: 'Sauvegarde cloud',
  signed_in: 'Connecté',
  not_signed_in: 'Non connecté',
  backup_actions: 'Actions de sauvegarde',
  backing_up: 'Sauvegarde en cours...',
  backup_to_cloud: 'Sauvegarder dans le cloud',
  restoring: 'Restauration en cours...',
  restore_from_cloud: 'Restaurer depuis le cloud',
  auto_backup: 'Sauvegarde automatique',
  auto_backup_description:
    'Sauvegardez automatiquement vos données dès que vous ajoutez de nouveaux aliments',
  enable_auto_backup: 'Activer la sauvegarde automatique',
  restore_data: 'Restaurer les données',
  restore_data_warning:
    "Les identifications de votre sauvegarde cloud absentes de cet appareil y seront ajoutées. Rien n'est remplacé sur cet appareil ; seules les identifications supprimées sur un autre appareil sont aussi retirées ici.",
  restore: 'Restaurer',
  cancel_btn: 'Annuler',
  no_food_found: 'Aucun aliment trouvé',
  start_adding_food: 'Commencez par ajouter quelques aliments',
  todays_nutrition: 'Nutrition du jour',

  // Language names, shown by the language selector
  english: 'Anglais',
  bangla: 'Bengali',
  hindi: 'Hindi',
  spanish: 'Espagnol',
  french: 'Français',
  german: 'Allemand',
  chinese: 'Chinois',
  turkish: 'Turc',
  korean: 'Coréen',
  indonesian: 'Indonésien',
  japanese: 'Japonais',
  russian: 'Russe',
  urdu: 'Ourdou',
  portuguese: 'Portugais',
  arabic: 'Arabe',
  brazilian_portuguese: 'Portugais brésilien',

  // Notification settings
  notification_settings: 'Paramètres des notifications',
  notification_settings_subtitle: 'Rappels de repas, progression quotidienne/hebdo et alertes',
  enable_notifications: 'Rappels de repas',
  notification_description:
    'Soyez averti pour le petit-déjeuner, le déjeuner, la collation et le dîner',
  meal_reminders: 'Rappels de repas',
  pause_category: 'Contrôle des notifications',
  meal_reminders_category: 'Rappels de repas',
  progress_category: 'Notifications de progression',
  inactivity_category: "Notifications d'inactivité",
  summary_category: 'Notifications de bilan',
  breakfast: 'Petit-déjeuner',
  lunch: 'Déjeuner',
  snack: 'Collation',
  dinner: 'Dîner',
  meal_reminder_message: "C'est l'heure : {meal} ! 🍽️ N'oubliez pas de l'enregistrer.",
  breakfast_notification: "C'est l'heure du petit-déjeuner ! 🍽️ N'oubliez pas de l'enregistrer.",
  lunch_notification: "C'est l'heure du déjeuner ! 🍽️ N'oubliez pas de l'enregistrer.",
  snack_notification: "C'est l'heure de la collation ! 🍽️ N'oubliez pas de l'enregistrer.",
  dinner_notification: "C'est l'heure du dîner ! 🍽️ N'oubliez pas de l'enregistrer.",
  test_notification: 'Notification de test',
  send_test_notification: 'Envoyer une notification de test',
  test_notification_sent: 'Notification de test envoyée !',
  test_notification_failed: "Échec de l'envoi de la notification de test",
  push_notifications: 'Notifications push',
  fcm_token: 'Jeton FCM',
  fcm_token_description: 'Utilisez ce jeton pour envoyer des notifications push à cet appareil',
  copied_to_clipboard: 'Copié dans le presse-papiers',
  fcm_daily_limit: 'Limite quotidienne de notifications push',
  notifications_remaining: "Notifications restantes aujourd'hui",
  fcm_limit_note:
    'Les notifications push sont limitées chaque jour pour ne jamais devenir envahissantes.',
  pause_notifications: 'Pause des notifications (7 jours)',
  pause_subtitle: 'Suspendre toutes les notifications pendant 7 jours (sauf critiques)',
  pause_7_days: 'Pause de 7 jours',
  pause_active: 'Notifications en pause',
  pause_days_remaining: 'Jours restants',
  resume_now: 'Réactiver les notifications',
  pause_confirm_title: 'Mettre les notifications en pause ?',
  pause_confirm_message:
    'Toutes les notifications seront suspendues pendant 7 jours. Les notifications système critiques seront toujours envoyées.',
  pause_confirm: 'Mettre en pause',
  pause_info_message:
    'Toutes les notifications sont actuellement en pause. Pendant cette période, vous ne recevrez que les notifications système critiques.',
  remaining: 'restants',
  days: 'jours',
  instant_test: 'Test immédiat',
  '1_min_test': 'Test dans 1 min',
  test_scheduled_1min: 'Notification de test programmée dans 1 minute',
  scheduled_notifications: 'Notifications programmées',
  notifications_active: 'Notifications actives',
  no_notifications_scheduled: 'Aucune notification programmée',
  pending_notifications_info: "Notifications en attente d'envoi sur cet appareil",
  pending_notifications_count: 'Notifications en attente : {count}',
  refresh: 'Actualiser',
  debug_info: 'Infos de débogage',
  no_pending_notifications: 'Aucune notification en attente',
  nutrient_deficiency_title: 'Conseil nutrition',
  nutrient_deficiency_protein:
    "Votre apport en protéines est faible aujourd'hui. Ajoutez des aliments riches en protéines à votre prochain repas.",
  nutrient_deficiency_carbs:
    "Votre apport en glucides est faible aujourd'hui. Essayez des céréales complètes, des fruits ou des légumineuses au prochain repas.",
  nutrient_deficiency_fat:
    "Votre apport en bonnes graisses est faible aujourd'hui. Essayez l'avocat, les noix ou l'huile d'olive.",
  nutrient_deficiency_fiber:
    "Votre apport en fibres est faible aujourd'hui. Ajoutez des légumes, des fruits ou des céréales complètes à votre prochain repas.",
  notifications_not_allowed:
    "Les notifications de Verdalia sont désactivées. Autorisez-les dans les réglages de l'appareil.",
  notification_schedule_failed: "Cette notification n'a pas pu être programmée sur cet appareil.",
  change_time: "Modifier l'heure",

  // Common buttons
  delete: 'Supprimer',
  clear: 'Effacer',
  close: 'Fermer',
  ok: 'OK',
  cancel: 'Annuler',
  yes: 'Oui',
  no: 'Non',

  // Coach chat
  health_coach_title: 'Coach plantes',
  chat_placeholder: 'Posez une question sur vos plantes...',
  chat_clear_confirm: 'Effacer la conversation',
  chat_clear_description:
    "Voulez-vous vraiment effacer tout l'historique de la conversation ? Cette action est irréversible.",
  coach_welcome:
    "Bonjour ! Je suis votre coach pour l'entretien des plantes. Posez-moi vos questions sur l'arrosage, la lumière, la toxicité ou les usages.",
  typing: 'Le coach écrit...',
  send_message: 'Envoyer',
  // The local store
  store_in_use_title: 'Verdalia est ouverte dans un autre onglet',
  store_in_use_message:
    "Vos plantes sont gardées dans un seul onglet à la fois. Utilisez Verdalia ici et l'autre onglet se mettra en pause.",
  use_here: 'Utiliser ici',
  storage_not_persistent:
    'Ce navigateur ne conserve pas vos données : ce que vous identifiez ici sera perdu à la fermeture de la fenêtre, et la sauvegarde dans le cloud est désactivée.',
  // Export and import of the whole history
  export_history: "Exporter l'historique",
  export_history_subtitle: 'Enregistrez chaque identification et sa photo dans un seul fichier',
  import_history: "Importer l'historique",
  import_history_subtitle: 'Ajoutez des identifications depuis un fichier exporté',
  history_progress: '{count} sur {foods}',
  history_import_summary:
    'Ce fichier contient {foods} identifications, dont {count} nouvelles. Celles déjà présentes sur cet appareil restent inchangées.',
  history_import_confirm: 'Importer',
  history_exported: 'Historique exporté : {count} identifications.',
  history_imported: '{count} nouvelles identifications importées.',
  history_exported_one: 'Historique exporté : {count} identification.',
  history_imported_one: '{count} nouvelle identification importée.',
  meal_one: 'Repas',
  history_export_failed: "L'historique n'a pas pu être exporté. Veuillez réessayer.",
  history_not_archive: "Ce fichier n'est pas un historique Verdalia exporté. Rien n'a été modifié.",
  history_damaged: "Ce fichier est endommagé et illisible. Rien n'a été modifié.",
  history_import_failed: "L'historique n'a pas pu être importé. Rien n'a été modifié.",
  // Clearing all data
  clear_data_failed: "Vos données n'ont pas pu être supprimées. Rien n'a été effacé.",
  clear_data_incomplete: "Une partie de vos données n'a pas pu être supprimée. Veuillez réessayer.",
  // The room the backup's photos take on the server
  backup_photos_size: 'Photos dans votre sauvegarde : {count}',
  // A backup that did not go up, on the backup screen
  backup_failed: "La dernière sauvegarde n'a pas abouti",
  backup_failed_time: 'Dernière tentative : {time}',
  backup_failed_offline: 'Le serveur est injoignable. Vérifiez votre connexion.',
  backup_failed_too_large: 'La sauvegarde dépasse la taille acceptée par le serveur.',
  backup_failed_session_ended:
    'Votre session a expiré. Déconnectez-vous puis reconnectez-vous pour sauvegarder.',
  backup_failed_refused: "Le serveur n'a pas accepté la sauvegarde. Réessayez plus tard.",
  backup_failed_device:
    "Vos identifications n'ont pas pu être lues sur cet appareil pour la sauvegarde.",
  // The backup screen's sync status: when this device last synced and what still waits
  sync_status: 'Synchronisation',
  last_sync: 'Dernière synchronisation : {time}',
  never_synced: "Cet appareil n'a pas encore été synchronisé.",
  changes_waiting: "{count} modifications en attente d'envoi",
  all_changes_synced: 'Toutes les modifications sont sauvegardées',
  restore_merged: '{count} identifications ont été récupérées depuis le cloud.',
  restore_nothing_new:
    'Rien de nouveau dans le cloud : cet appareil a déjà toutes les identifications.',
  restore_failed: "La sauvegarde cloud n'a pas pu être lue. Rien n'a été modifié.",
  // Singular forms of counted texts
  weekly_summary_message_one:
    'Bilan hebdomadaire : {foods} repas, moy. {calories} cal/jour. Continuez comme ça ! 🎉',
  monthly_summary_message_one:
    '{month} est terminé ! {foods} repas enregistré. Voir le rapport complet.',
  history_import_summary_one:
    'Ce fichier contient {foods} identification, dont {count} nouvelles. Celles déjà présentes sur cet appareil restent inchangées.',
  changes_waiting_one: "{count} modification en attente d'envoi",
  restore_merged_one: '{count} identification a été récupérée depuis le cloud.',
  // The identification under way, its failure kept with its photo
  identify_checking_photo: 'Vérification de la photo...',
  identify_identifying: 'Identification de la plante...',
  identification_failed: "L'identification n'a pas abouti",
  dismiss: 'Ignorer',
  // The backup screen signed out, and a backup by hand that went up
  backup_account_needed:
    'La sauvegarde dans le cloud nécessite un compte. Connectez-vous ou créez-en un pour sauvegarder vos identifications et les retrouver sur un autre appareil.',
  sign_in: 'Se connecter',
  create_account: 'Créer un compte',
  backup_done: 'Sauvegarde terminée : toutes les modifications sont dans le cloud.',
  // The outcome of "Check for Updates"
  latest_version_installed: 'Vous avez la dernière version.',
  update_check_failed: 'Impossible de rechercher des mises à jour. Réessayez plus tard.',
  // The notification settings in a browser: schedules live only as long as the tab
  notifications_browser_notice:
    'Dans un navigateur, les notifications programmées n’arrivent que tant que Verdalia est ouverte dans un onglet. Installez l’application sur votre téléphone pour les recevoir application fermée.',
  // The deletion of the account from the settings: the entry, the question and its outcome
  delete_account: 'Supprimer le compte',
  delete_account_subtitle: 'Supprimez votre compte et sa sauvegarde dans le cloud',
  delete_account_description:
    'Votre compte, ses sessions et sa sauvegarde sur le serveur (fiches et photos) seront définitivement supprimés. Les identifications de cet appareil y restent.',
  delete_account_password: 'Mot de passe',
  account_deleted: 'Votre compte a été supprimé.',
  show_password: 'Afficher le mot de passe',
  hide_password: 'Masquer le mot de passe',
};
