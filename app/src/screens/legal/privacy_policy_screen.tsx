/*
 * Supplies the fixed content of the privacy policy, a title and a list of sections with icon,
 * heading and text, and hands it to the shared policy page, which does the rendering. The texts
 * are literals that don't go through the app's translations.
 */
import AnalyticsOutlined from '@mui/icons-material/AnalyticsOutlined';
import CollectionsBookmarkOutlined from '@mui/icons-material/CollectionsBookmarkOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import SecurityOutlined from '@mui/icons-material/SecurityOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import { appConfig } from '../../config/app_config';
import { PolicyPage, type PolicyEntry } from '../../widgets/policy/policy_page';

/**
 * Kept apart from the translated strings, so the heading stays in the same language as the
 * sections below it.
 */
const title = 'Política de Privacidad';

/**
 * Built once when the module loads, so renders share one array and the contact details are those
 * `appConfig` holds at that moment. The sections are passed on in this order. The wording makes
 * statements to users about accounts, backups, AI analysis and payments, so a change in how the
 * app handles data may need a change here too.
 */
const sections: readonly PolicyEntry[] = [
  {
    icon: <CollectionsBookmarkOutlined />,
    title: 'Información que recopilamos',
    content:
      'Recopilamos la información que nos proporcionás al crear una cuenta (nombre, correo), tus datos de alimentos y el uso de funciones como copia de seguridad e IA.',
  },
  {
    icon: <AnalyticsOutlined />,
    title: 'Cómo usamos tu información',
    content:
      'Usamos tus datos para brindar y mejorar Verdalia, sincronizar respaldos, procesar análisis con IA en nuestros servidores y comunicarnos contigo cuando sea necesario.',
  },
  {
    icon: <ShareOutlined />,
    title: 'Compartir información',
    content:
      'No vendemos tu información personal. Solo la compartimos con proveedores necesarios para operar el servicio (hospedaje, pagos), bajo medidas de seguridad adecuadas.',
  },
  {
    icon: <SecurityOutlined />,
    title: 'Seguridad de los datos',
    content:
      'Aplicamos medidas técnicas y organizativas para proteger tu información frente a accesos no autorizados, pérdida o alteración.',
  },
  {
    icon: <PersonOutlineRounded />,
    title: 'Tus derechos',
    content:
      'Podés solicitar acceso, actualización o eliminación de tus datos personales contactándonos. También podés cerrar sesión y borrar respaldos desde la app.',
  },
  {
    icon: <SupportAgentOutlined />,
    title: 'Contacto',
    content: `Consultas de privacidad: ${appConfig.privacyContactEmail} — ${appConfig.developerCredit}`,
  },
];

/** The privacy policy, in Spanish whatever the interface language. */
export function PrivacyPolicyScreen() {
  // Takes no props and reads no state or language, so it gives the page the same title and
  // sections on each render.
  return <PolicyPage title={title} icon={<PrivacyTipOutlined />} sections={sections} />;
}
