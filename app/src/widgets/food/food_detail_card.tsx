import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Typography,
} from '@mui/material';
import { memo, useId, useState, type ReactNode } from 'react';
import { useShown } from '../../hooks/use_shown';
import { useUi } from '../../hooks/use_ui';
import type { Food } from '../../models/food';
import { useAppState } from '../../providers/common/app_state';
import { fixedColors, lightPalette, type AppPalette } from '../../providers/theme/palette';
import { ImageHelper } from '../../utils/image_helper';
import { useNavigator } from '../../navigation/navigator_context';
import { formatIdentificationDate } from './identification_date';

interface FoodDetailCardProps {
  food: Food;
  /** Called once a confirmed deletion has completed. */
  onDeleted?: () => void;
}

interface Chip {
  label: string;
  color: string;
}

type ChipColors = Pick<AppPalette, 'accentText' | 'sageText' | 'goldText'>;

/** The chips under the names: plant part, family and confidence, each when known. */
export function chipsFor(food: Food, colors: ChipColors = lightPalette): Chip[] {
  const chips: Chip[] = [];
  if (food.plantPart !== '') {
    const [first = '', ...rest] = food.plantPart;
    chips.push({ label: first.toUpperCase() + rest.join(''), color: colors.accentText });
  }
  if (food.family !== '') chips.push({ label: food.family, color: colors.sageText });
  if (food.confidence > 0) {
    chips.push({
      label: `${Math.round(food.confidence * 100)}% confianza`,
      color: colors.goldText,
    });
  }
  return chips;
}

function Placeholder() {
  return (
    <Box
      data-testid="photo-placeholder"
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: fixedColors.photoPlaceholder,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ImageRounded aria-hidden sx={{ fontSize: 64, color: fixedColors.photoPlaceholderIcon }} />
    </Box>
  );
}

/** One identification in full: photo, names, chips, sections and date, with a delete button. */
export const FoodDetailCard = memo(function FoodDetailCard({
  food,
  onDeleted,
}: FoodDetailCardProps) {
  const { foodProvider, documents } = useAppState();
  const { colors, font } = useUi();
  const navigator = useNavigator();
  const primary = colors.mainText;
  const secondary = colors.secondaryText;
  const warningColor = colors.warningText;
  const [confirming, setConfirming] = useState<((answer: boolean | null) => void) | null>(null);
  const titleId = useId();
  const shown = useShown();

  const deleteIdentification = async () => {
    const answer = await new Promise<boolean | null>((resolve) => setConfirming(() => resolve));
    if (shown.current) setConfirming(null);
    if (answer !== true) return;
    if (!shown.current) return;
    await foodProvider.deleteFood(food.id);
    onDeleted?.();
    if (shown.current && navigator.canPop()) navigator.pop();
  };

  const section = (title: string, content: ReactNode) => (
    <Box component="section" sx={{ mb: '18px' }}>
      <Typography
        component="h3"
        lang="es"
        dir="auto"
        sx={{ ...font({ fontSize: 17, fontWeight: 700, color: primary }), mb: 1 }}
      >
        {title}
      </Typography>
      {content}
    </Box>
  );

  const bullets = (items: readonly string[]) => (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {items.map((item, index) => (
        <Typography
          component="li"
          dir="auto"
          key={`${index}-${item}`}
          sx={{ ...font({ fontSize: 14, color: primary }), mb: 0.5 }}
        >
          {`• ${item}`}
        </Typography>
      ))}
    </Box>
  );

  const careRows = [
    ['Luz', food.careLight],
    ['Agua', food.careWater],
    ['Nivel', food.careLevel],
  ].filter(([, value]) => value !== '');
  const hasToxicity = food.toxicPets || food.toxicHumans || food.toxicityNotes !== '';

  return (
    <Box
      component="article"
      aria-label={food.name}
      data-testid="food-detail-card"
      sx={{
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
      }}
    >
      <Box sx={{ aspectRatio: '1.6', borderRadius: '16px', overflow: 'hidden', width: '100%' }}>
        {food.imagePath === '' ? (
          <Placeholder />
        ) : (
          ImageHelper.getImageWidget(food.imagePath, <Placeholder />, documents)
        )}
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: '20px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            dir="auto"
            sx={font({ fontSize: 26, fontWeight: 700, color: primary })}
          >
            {food.name}
          </Typography>
          {food.scientificName !== '' && (
            <Typography
              dir="auto"
              sx={{ ...font({ fontSize: 16, fontStyle: 'italic', color: secondary }), mt: 0.5 }}
            >
              {food.scientificName}
            </Typography>
          )}
        </Box>
        <IconButton
          lang="es"
          aria-label="Eliminar identificación"
          onClick={() => void deleteIdentification()}
          sx={{ color: warningColor }}
        >
          <DeleteOutlineRounded />
        </IconButton>
      </Box>

      {food.alsoKnownAs.length > 0 && (
        <Typography
          lang="es"
          dir="auto"
          sx={{ ...font({ fontSize: 14, color: secondary }), mt: 1 }}
        >
          {`También conocida como: ${food.alsoKnownAs.join(', ')}`}
        </Typography>
      )}

      <Box data-testid="chip-row" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        {chipsFor(food, colors).map((chip) => (
          <Box
            key={chip.label}
            component="span"
            lang="es"
            dir="auto"
            sx={{
              ...font({ fontSize: 12, fontWeight: 600, color: chip.color }),
              bgcolor: `${chip.color}1F`,
              borderRadius: '8px',
              px: '10px',
              py: '6px',
            }}
          >
            {chip.label}
          </Box>
        ))}
      </Box>

      <Box sx={{ mt: '20px' }}>
        {food.description !== '' &&
          section(
            'Descripción',
            <Typography dir="auto" sx={font({ fontSize: 15, color: primary })}>
              {food.description}
            </Typography>,
          )}
        {food.benefits.length > 0 && section('Beneficios', bullets(food.benefits))}
        {food.uses.length > 0 && section('Usos', bullets(food.uses))}
        {careRows.length > 0 &&
          section(
            'Cuidados',
            careRows.map(([label, value]) => (
              <Typography
                key={label}
                dir="auto"
                sx={{ ...font({ fontSize: 14, color: primary }), mb: '6px' }}
              >
                <Box
                  component="span"
                  lang="es"
                  sx={font({ fontSize: 14, fontWeight: 600, color: secondary })}
                >
                  {`${label}: `}
                </Box>
                {value}
              </Typography>
            )),
          )}
        {hasToxicity &&
          section(
            'Toxicidad',
            <>
              {food.toxicPets && (
                <Typography lang="es" dir="auto" sx={font({ fontSize: 14, color: warningColor })}>
                  • Puede ser tóxica para mascotas
                </Typography>
              )}
              {food.toxicHumans && (
                <Typography lang="es" dir="auto" sx={font({ fontSize: 14, color: warningColor })}>
                  • Puede ser tóxica para humanos
                </Typography>
              )}
              {food.toxicityNotes !== '' && (
                <Typography
                  dir="auto"
                  sx={{ ...font({ fontSize: 14, color: primary }), mt: '6px' }}
                >
                  {food.toxicityNotes}
                </Typography>
              )}
            </>,
          )}
      </Box>

      <Typography
        lang="es"
        dir="auto"
        sx={{ ...font({ fontSize: 12, color: secondary }), mt: 1, mb: 3 }}
      >
        {`Identificada el ${formatIdentificationDate(food.analyzedAt)}`}
      </Typography>

      <Dialog
        open={confirming !== null}
        onClose={() => confirming?.(null)}
        aria-labelledby={titleId}
        lang="es"
        slotProps={{ paper: { sx: { bgcolor: colors.card, borderRadius: '20px' } } }}
      >
        <DialogTitle
          id={titleId}
          dir="auto"
          sx={font({ fontSize: 20, fontWeight: 700, color: primary })}
        >
          Eliminar identificación
        </DialogTitle>
        <DialogContent>
          <Typography dir="auto" sx={font({ fontSize: 15, color: primary })}>
            ¿Quieres quitar esta planta del historial?
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => confirming?.(false)} sx={{ color: colors.accentText }}>
            Cancelar
          </Button>
          <Button onClick={() => confirming?.(true)} sx={{ color: warningColor }}>
            Eliminar
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
});
