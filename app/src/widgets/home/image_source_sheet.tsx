/*
 * Asks for a photo source in a drawer at the bottom of the screen, with one tile for the camera
 * and one for the gallery. The caller owns the open state: the sheet reports a dismissal or a
 * choice and stays up until open turns false. A tap on a tile passes 'camera' or 'gallery' to
 * onChoose and does not call onClose as well. Picking the photo is left to the caller.
 */
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { Box, Drawer, Typography } from '@mui/material';
import { useId } from 'react';
import { useUi } from '../../hooks/use_ui';
import type { PhotoSource } from '../../platform/camera/photo_picker';
import { clearOf, safeArea } from '../../utils/safe_area';
import { ImageSourceButton } from './image_source_button';

interface ImageSourceSheetProps {
  /**
   * Controlled by the caller; nothing in here changes it.
   */
  open: boolean;
  /**
   * Called when the drawer asks to be dismissed, by a tap on the backdrop or the Escape key. A
   * choice does not come through here, so a caller that wants the sheet gone after one must do
   * that in onChoose.
   */
  onClose: () => void;
  /** Called with the user's choice; the sheet does not close itself. */
  onChoose: (source: PhotoSource) => void;
}

/** The bottom sheet that asks where the photo to identify comes from. */
export function ImageSourceSheet({ open, onClose, onChoose }: ImageSourceSheetProps) {
  const { colors, text, font } = useUi();
  // Links the paper, which has the dialog role, to the heading that names it. A generated id stays
  // unique even if two sheets are mounted at once.
  const titleId = useId();

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': titleId,
          sx: {
            bgcolor: colors.card,
            borderTopLeftRadius: '24px',
            borderTopRightRadius: '24px',
            px: 3,
            pt: 1.5,
            pb: clearOf(safeArea.bottom, 32),
          },
        },
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 4,
          borderRadius: 2,
          bgcolor: colors.controlOutline,
          mx: 'auto',
          mb: 2.5,
        }}
      />
      <Typography
        id={titleId}
        component="h2"
        sx={{
          ...font({ fontSize: 20, fontWeight: 700, color: colors.mainText }),
          textAlign: 'center',
        }}
      >
        {text('choose_method')}
      </Typography>
      <Typography
        sx={{
          ...font({ fontSize: 14, color: colors.secondaryText }),
          textAlign: 'center',
          mt: 1,
          mb: 3,
        }}
      >
        {text('select_scan_method')}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2 }}>
        <ImageSourceButton
          icon={<CameraAltRounded />}
          title={text('camera')}
          subtitle={text('take_photo')}
          onTap={() => onChoose('camera')}
        />
        <ImageSourceButton
          icon={<PhotoLibraryRounded />}
          title={text('gallery')}
          subtitle={text('choose_existing')}
          onTap={() => onChoose('gallery')}
        />
      </Box>
    </Drawer>
  );
}
