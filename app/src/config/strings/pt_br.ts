import { pt } from './pt';
import type { TranslatedTextMap } from './text_map';

/**
 * Brazilian Portuguese texts: the Portugal map, but for the texts whose wording Brazil does not
 * share (the care plan, the coach, the name of this language and most of the newer texts).
 */
export const ptBr: TranslatedTextMap = {
  ...pt,
  // Home and app information
  screen_load_failed:
    'Não foi possível carregar esta página. Verifique sua conexão com a internet e tente novamente.',

  // Care plan
  meal_plan_settings_subtitle:
    'Crie um plano diário de cuidados com rega, luz e tarefas para suas plantas.',
  meal_plan_result_title: 'Seu plano de cuidados',
  meal_plan_generator_subtitle:
    'Defina suas metas de cuidados e receba um plano prático para suas plantas.',
  meal_plan_generator_prompt:
    'Defina suas preferências, toque em gerar e receba um roteiro de cuidados em segundos.',
  target_calories_label: 'Meta diária de calorias',
  target_calories_helper:
    'Dica: ajuste entre 1.200 e 3.500 kcal de acordo com suas necessidades de energia.',
  diet_balanced: 'Balanceada',
  diet_low_carb: 'Low carb',
  diet_keto: 'Cetogênica',
  diet_mediterranean: 'Mediterrânea',
  meals_per_day_label: 'Refeições e lanches por dia',
  avoid_foods_hint: 'ex.: amendoim, frutos do mar, carne vermelha',
  avoid_foods_helper: 'Separe cada item com uma vírgula. Esses ingredientes nunca serão incluídos.',
  meal_plan_generating: 'Preparando seu plano de refeições...',
  meal_plan_generating_subtitle:
    'Equilibrando macros, sabores e lembretes de hidratação só para você.',
  meal_plan_generating_button: 'Criando seu plano de refeições...',
  meal_plan_empty_subtitle:
    'Escolha sua meta de calorias, o estilo de dieta e as restrições e toque em gerar para começar.',
  meal_plan_suggested_for_you: 'Sugerido para você com base no seu histórico alimentar',
  instructions_label: 'Modo de preparo',
  meal_type_breakfast: 'Café da manhã',

  // Language names, shown by the language selector
  brazilian_portuguese: 'Português (Brasil)',

  // Notification settings
  notifications_not_allowed:
    'As notificações do Verdalia estão desativadas. Permita-as nas configurações do dispositivo.',
  change_time: 'Alterar horário',

  // Coach chat
  chat_placeholder: 'Pergunte sobre suas plantas...',
  chat_clear_confirm: 'Limpar histórico do chat',
  chat_clear_description:
    'Tem certeza de que deseja limpar todo o histórico do chat? Esta ação não pode ser desfeita.',
  coach_welcome:
    'Oi! Sou seu coach de cuidados com plantas. Me pergunte sobre rega, luz, toxicidade ou usos.',
  typing: 'O coach está digitando...',

  // The local store
  store_in_use_title: 'O Verdalia está aberto em outra aba',
  store_in_use_message:
    'Suas plantas ficam em uma aba por vez. Use o Verdalia aqui e a outra aba será pausada.',
  storage_not_persistent:
    'Este navegador não está guardando seus dados: o que você identificar aqui será perdido ao fechar a janela, e o backup na nuvem está desligado.',

  // Export and import of the whole history
  export_history_subtitle: 'Salve cada identificação e sua foto em um único arquivo',
  import_history_subtitle: 'Adicione identificações de um arquivo exportado',
  history_import_summary:
    'Este arquivo contém {foods} identificações; {count} são novas. As que já estão neste aparelho continuam como estão.',
  history_not_archive: 'Este arquivo não é um histórico exportado do Verdalia. Nada foi alterado.',
  history_damaged: 'Este arquivo está danificado e não pode ser lido. Nada foi alterado.',

  // Clearing all data
  clear_data_failed: 'Não foi possível excluir seus dados. Nada foi apagado.',
  clear_data_incomplete: 'Não foi possível excluir parte dos seus dados. Tente novamente.',

  // The room the backup's photos take on the server
  backup_photos_size: 'Fotos no seu backup: {count}',

  // A backup that did not go up, on the backup screen
  backup_failed: 'O último backup não foi enviado',
  backup_failed_offline: 'Não foi possível conectar ao servidor. Verifique sua conexão.',
  backup_failed_too_large: 'O backup é maior do que o servidor aceita.',
  backup_failed_session_ended: 'Sua sessão terminou. Saia e entre novamente para fazer o backup.',
  backup_failed_refused: 'O servidor não aceitou o backup. Tente novamente mais tarde.',
  backup_failed_device: 'Não foi possível ler suas identificações neste dispositivo para o backup.',

  // The backup screen's sync status: when this device last synced and what still waits
  changes_waiting: '{count} alterações aguardando envio',
  all_changes_synced: 'Todas as alterações estão no backup',
  restore_failed: 'Não foi possível ler o backup na nuvem. Nada foi alterado.',

  // Singular forms of counted texts
  history_import_summary_one:
    'Este arquivo contém {foods} identificação; {count} são novas. As que já estão neste aparelho continuam como estão.',
  changes_waiting_one: '{count} alteração aguardando envio',

  // The identification under way, its failure kept with its photo
  identify_checking_photo: 'Verificando a foto...',
  identify_identifying: 'Identificando a planta...',

  // The backup screen signed out, and a backup by hand that went up
  backup_account_needed:
    'O backup na nuvem precisa de uma conta. Entre ou crie uma para fazer backup das suas identificações e levá-las para outro dispositivo.',
  sign_in: 'Entrar',
  backup_done: 'Backup concluído: todas as alterações estão na nuvem.',

  // The outcome of "Check for Updates"
  latest_version_installed: 'Você tem a versão mais recente.',
  update_check_failed: 'Não foi possível verificar se há atualizações. Tente novamente mais tarde.',

  // The notification settings in a browser: schedules live only as long as the tab
  notifications_browser_notice:
    'No navegador, as notificações agendadas só chegam enquanto o Verdalia estiver aberto em uma aba. Instale o app no seu celular para recebê-las com o app fechado.',

  // The deletion of the account from the settings: the entry, the question and its outcome
  delete_account: 'Excluir conta',
  delete_account_subtitle: 'Exclua sua conta e o backup dela na nuvem',
  delete_account_description:
    'Sua conta, as sessões dela e o backup no servidor (registros e fotos) serão excluídos para sempre. As identificações deste dispositivo continuam aqui.',
  delete_account_password: 'Senha',
  account_deleted: 'Sua conta foi excluída.',
  show_password: 'Mostrar senha',
  hide_password: 'Ocultar senha',
};
