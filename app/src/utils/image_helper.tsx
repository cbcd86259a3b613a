import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import type { DocumentsStorage } from '../platform/files/documents_storage';

const lightGrey = '#EEEEEE';
const iconGrey = '#9E9E9E';

/** How a record's photo is shown: from the web, from the app's documents, or as a placeholder. */
export const ImageHelper = {
  /** Case-sensitive on purpose: stored addresses are written by the app itself. */
  isNetworkUrl(path: string): boolean {
    return path.startsWith('http://') || path.startsWith('https://');
  },

  isLocalPath(path: string): boolean {
    return path !== '' && !ImageHelper.isNetworkUrl(path);
  },

  /**
   * The view of the photo at `path`, covering its box. `placeholder` stands in for a photo
   * that cannot be loaded; an empty path shows a grey box with a picture icon instead.
   * Local paths are read through `documents`, the app's one documents folder
   * (`AppState.documents`), which knows how its platform shows a file; being one, it gives each
   * stored photo one object URL in a browser.
   */
  getImageWidget(path: string, placeholder: ReactNode, documents: DocumentsStorage): ReactElement {
    return <PhotoView key={path} path={path} placeholder={placeholder} documents={documents} />;
  },
};

interface PhotoViewProps {
  path: string;
  placeholder: ReactNode;
  documents: DocumentsStorage;
}

function PhotoView({ path, placeholder, documents }: PhotoViewProps) {
  const network = ImageHelper.isNetworkUrl(path);
  const [url, setUrl] = useState<string | null>(network ? path : null);
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');

  useEffect(() => {
    if (network || path === '') return;
    let shown = true;
    documents.displayUrl(path).then(
      (resolved) => shown && setUrl(resolved),
      () => shown && setPhase('failed'),
    );
    return () => {
      shown = false;
    };
  }, [documents, network, path]);

  if (path === '') {
    return (
      <GreyBox>
        <ImageOutlined aria-label="No photo" sx={{ fontSize: 48, color: iconGrey }} />
      </GreyBox>
    );
  }
  if (phase === 'failed') return <>{placeholder}</>;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {url !== null && (
        <img
          src={url}
          alt=""
          onLoad={() => setPhase('shown')}
          onError={() => setPhase('failed')}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {network && phase === 'loading' && (
        <GreyBox overlay>
          <CircularProgress size={28} />
        </GreyBox>
      )}
    </Box>
  );
}

function GreyBox({ children, overlay = false }: { children: ReactNode; overlay?: boolean }) {
  return (
    <Box
      sx={{
        ...(overlay ? { position: 'absolute', inset: 0 } : { width: '100%', height: '100%' }),
        bgcolor: lightGrey,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}
