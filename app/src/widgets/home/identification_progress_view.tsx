/*
 * Draws the waiting state of an identification: a spinner with texts and a cancel button, both
 * steered entirely by the props.
 */
import { Box, Button } from '@mui/material';
import { useUi } from '../../hooks/use_ui';
import type { IdentificationStage } from '../../providers/food/food_provider';
import { LoadingStatus } from '../common/loading_status';

interface IdentificationProgressViewProps {
  /**
   * Only 'checking' selects the photo-checking text. Any other stage falls to the identifying
   * text, so a stage added to the type shows that one until the choice below is extended.
   */
  stage: IdentificationStage;
  /**
   * The view only reports the press and goes on showing the stage until the caller replaces it.
   */
  onCancel: () => void;
}

/** The identification under way: the step it waits for, and a way to stop it. */
export function IdentificationProgressView({ stage, onCancel }: IdentificationProgressViewProps) {
  const { colors, text } = useUi();
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', pb: 12 }}>
      <LoadingStatus
        title={text('scanning')}
        subtitle={text('scanning_food_image')}
        detail={text(stage === 'checking' ? 'identify_checking_photo' : 'identify_identifying')}
        spinnerSize={48}
        titleGap={24}
      />
      <Button
        variant="outlined"
        onClick={onCancel}
        sx={{
          minWidth: 160,
          minHeight: 48,
          borderRadius: '12px',
          borderColor: colors.accentText,
          color: colors.accentText,
        }}
      >
        {text('cancel')}
      </Button>
    </Box>
  );
}
