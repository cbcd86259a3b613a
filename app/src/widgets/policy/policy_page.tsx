import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useUi } from '../../hooks/use_ui';
import { TitledPage } from '../common/titled_page';
import { PolicyHeader } from './policy_header';
import { PolicySection } from './policy_section';

export interface PolicyEntry {
  icon: ReactNode;
  title: string;
  content: string;
}

interface PolicyPageProps {
  title: string;
  icon: ReactNode;
  sections: readonly PolicyEntry[];
}

/**
 * A legal page. Its texts are Spanish in every interface language, so they are marked as
 * Spanish and laid out left to right even inside an Arabic or Urdu interface.
 */
export function PolicyPage({ title, icon, sections }: PolicyPageProps) {
  const { text } = useUi();
  return (
    <TitledPage
      title={title}
      titleLang="es"
      titleFont={{ fontSize: 18, fontWeight: 700 }}
      backLabel={text('close')}
    >
      {/* Focusable, so that the text can be scrolled from a keyboard too. */}
      <Box tabIndex={0} sx={{ flex: 1, overflowY: 'auto', p: 2.5 }}>
        <Box lang="es" dir="ltr" sx={{ maxWidth: 720, mx: 'auto' }}>
          <PolicyHeader title={title} subtitle="Última actualización: reciente" icon={icon} />
          {sections.map((section) => (
            <PolicySection
              key={section.title}
              icon={section.icon}
              title={section.title}
              content={section.content}
            />
          ))}
        </Box>
      </Box>
    </TitledPage>
  );
}
