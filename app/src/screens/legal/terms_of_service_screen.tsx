/*
 * Shows one fixed legal page. The page title, an icon and a module-level list of entries go to
 * PolicyPage as props. The texts are literals, apart from the developer name, support address and
 * credit, which are filled in from appConfig. There is no state and no lookup in the string
 * tables.
 */
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { appConfig } from '../../config/app_config';
import { PolicyPage, type PolicyEntry } from '../../widgets/policy/policy_page';

const title = 'Términos de Servicio';

/**
 * Built once when the module loads, so the appConfig values are read at that moment and stay in
 * the strings afterwards. The array's order is the order in which PolicyPage receives the entries.
 */
const sections: readonly PolicyEntry[] = [
  {
    icon: <CheckCircleOutlineRounded />,
    title: 'Aceptación de los términos',
    content: 'Al acceder y usar Verdalia, aceptás estar sujeto a estos términos y condiciones.',
  },
  {
    icon: <WarningAmberOutlined />,
    title: 'Descargo de responsabilidad',
    content: `La información nutricional de Verdalia es orientativa y no sustituye consejo médico profesional. ${appConfig.developerName} no se responsabiliza por decisiones tomadas con base en la app.`,
  },
  {
    icon: <BlockOutlined />,
    title: 'Limitaciones',
    content:
      'En ningún caso Verdalia ni sus proveedores serán responsables por daños derivados del uso o la imposibilidad de uso de la aplicación.',
  },
  {
    icon: <SupportAgentOutlined />,
    title: 'Contacto',
    content: `Consultas: ${appConfig.supportContactEmail} — ${appConfig.developerCredit}`,
  },
];

/** The terms of service, in Spanish whatever the interface language. */
export function TermsOfServiceScreen() {
  return <PolicyPage title={title} icon={<DescriptionOutlined />} sections={sections} />;
}
