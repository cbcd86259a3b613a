/*
 * Draws one plant record as a card and lets the user delete it. The record's fields decide which
 * parts appear: empty strings, empty lists and a zero confidence leave theirs out, while an
 * uncertain result adds a candidates block and forces the toxicity section. Class names come from
 * a style set shared by cards of the same palette and font, whose rules must be attached to the
 * page. Deletion runs as one async function that opens the dialog, waits for a button to settle
 * its promise, then deletes, notifies the parent and leaves the screen if it can.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { memo, useId, useInsertionEffect, useState, type ReactNode } from 'react';
import { appConfig } from '../../config/app_config';
import { useShown } from '../../hooks/use_shown';
import { useUi } from '../../hooks/use_ui';
import type { Food } from '../../models/food';
import { isUncertain } from '../../models/plant_candidate';
import { useAppState } from '../../providers/common/app_state';
import { lightPalette, type AppPalette } from '../../providers/theme/palette';
import { ImageHelper } from '../../utils/image_helper';
import { useNavigator } from '../../navigation/navigator_context';
import { type FoodDetailCardStyles, foodDetailCardStyles } from './food_detail_card_styles';
import { cannotRuleOutToxicity, toxicCandidateLine } from './candidate_texts';
import { formatIdentificationDate } from './identification_date';
import { CardIcon, deleteOutlinePath, imagePath } from './card_icon';
import { UncertainIdentification } from './uncertain_identification';

interface FoodDetailCardProps {
  /**
   * `memo` compares props by reference, so a changed record has to arrive as a new object: one
   * edited in place would not redraw the card when its parent renders.
   */
  food: Food;
  /** Called once a confirmed deletion has completed. */
  onDeleted?: () => void;
}

/**
 * `color` has to be a six-digit hex value, since the chip's rule appends `1F` to it for the
 * background. `label` is also the React key in the chip row.
 */
interface Chip {
  label: string;
  color: string;
}

/**
 * Only the three colours used here, so a caller can pass a small object instead of a whole
 * palette.
 */
type ChipColors = Pick<AppPalette, 'accentText' | 'sageText' | 'goldText'>;

/** The chips under the names: plant part, family and confidence, each when known. */
export function chipsFor(food: Food, colors: ChipColors = lightPalette): Chip[] {
  const chips: Chip[] = [];
  if (food.plantPart !== '') {
    // Destructuring walks the string by code points, so a first character made of two UTF-16 units
    // is not cut in half: "hoja" gives "h" and "oja", joined again as "Hoja".
    const [first = '', ...rest] = food.plantPart;
    chips.push({ label: first.toUpperCase() + rest.join(''), color: colors.accentText });
  }
  if (food.family !== '') chips.push({ label: food.family, color: colors.sageText });
  // Confidence is a fraction, and zero counts as not known. 0.876 reads "88% confianza"; 0.004
  // still passes the test and reads "0% confianza".
  if (food.confidence > 0) {
    chips.push({
      label: `${Math.round(food.confidence * 100)}% confianza`,
      color: colors.goldText,
    });
  }
  return chips;
}

/**
 * Fills its parent in both directions, so it needs the photo box around it, which takes its height
 * from an aspect ratio.
 */
function Placeholder({ styles }: { styles: FoodDetailCardStyles }) {
  return (
    <div data-testid="photo-placeholder" className={styles.placeholder}>
      <CardIcon path={imagePath} size={64} className={styles.placeholderIcon} />
    </div>
  );
}

/**
 * One identification in full: photo, names, chips, sections and date, with a delete button.
 * Plain elements with classes made once per theme: the history builds cards as the user
 * types, and a styled component per text would cost more than the text itself.
 */
export const FoodDetailCard = memo(function FoodDetailCard({
  food,
  onDeleted,
}: FoodDetailCardProps) {
  const { foodProvider, documents } = useAppState();
  const { colors, font, fontFamily } = useUi();
  const navigator = useNavigator();
  // The set is cached by palette object and font stack, so renders in the same theme get the same
  // object and the effect below does not run again.
  const styles = foodDetailCardStyles(colors, fontFamily);
  // Insertion effects run before layout effects, so the rules are in the page before anything
  // measures the card. There is no cleanup because other cards share the sheet; `attach` returns
  // at once when it is already there.
  useInsertionEffect(() => styles.attach(), [styles]);
  const primary = colors.mainText;
  const warningColor = colors.warningText;
  // The resolver of the deletion now waiting for an answer, or null when none is. It doubles as
  // the dialog's open flag.
  const [confirming, setConfirming] = useState<((answer: boolean | null) => void) | null>(null);
  // Built when first asked for and kept until it has faded out: most cards never open it.
  const [dialogBuilt, setDialogBuilt] = useState(false);
  // Links the dialog to its title, with an id that stays unique when many cards are on the page.
  const titleId = useId();
  const shown = useShown();

  const deleteIdentification = async () => {
    // The promise executor below runs synchronously, so both state changes land in one render and
    // the dialog mounts already open.
    setDialogBuilt(true);
    // React calls a function given to a setter as an updater. Passing `resolve` bare would settle
    // the promise at once, so an updater that returns it is passed instead.
    const answer = await new Promise<boolean | null>((resolve) => setConfirming(() => resolve));
    // Read after the wait, not before, as the card may have gone while the dialog was open.
    // Clearing the resolver closes the dialog for every answer.
    if (shown.current) setConfirming(null);
    // Cancelar answers false, and dismissing the dialog answers null: both end here with nothing
    // deleted.
    if (answer !== true) return;
    if (!shown.current) return;
    // The callback and the pop both wait for this, so neither runs if the deletion rejects.
    await foodProvider.deleteFood(food.id);
    onDeleted?.();
    // `shown` is read again because the deletion or `onDeleted` may already have removed the card.
    // The callback itself runs either way.
    if (shown.current && navigator.canPop()) navigator.pop();
  };

  // Titles are fixed Spanish text and marked as such; the content carries its own direction and
  // language.
  const section = (title: string, content: ReactNode) => (
    <section className={styles.section}>
      <h3 lang="es" dir="auto" className={styles.sectionTitle}>
        {title}
      </h3>
      {content}
    </section>
  );

  // The index in the key keeps repeated items apart: two equal "Té" entries become `0-Té` and
  // `1-Té`.
  const bullets = (items: readonly string[]) => (
    <ul className={styles.bulletList}>
      {items.map((item, index) => (
        <li dir="auto" key={`${index}-${item}`} className={styles.bullet}>
          {`• ${item}`}
        </li>
      ))}
    </ul>
  );

  // With only `careWater` filled, just the Agua row is left; with all three empty, the array is
  // empty and the Cuidados section is not drawn.
  const careRows = [
    ['Luz', food.careLight],
    ['Agua', food.careWater],
    ['Nivel', food.careLevel],
  ].filter(([, value]) => value !== '');
  // An unsure answer may name a harmless plant where the photo shows a toxic one: its toxicity
  // section is always there, and names the candidates said to be toxic.
  const uncertain = isUncertain(food.confidence, appConfig.uncertainBelowConfidence);
  // `?? []` makes `flatMap` drop candidates that yield no line, so three candidates with one toxic
  // line give an array of one.
  const toxicCandidates = uncertain
    ? food.candidates.flatMap((candidate) => toxicCandidateLine(candidate) ?? [])
    : [];
  // A confident answer with no toxic flag and no notes gets no section at all; an uncertain one
  // gets it even then, starting with the general warning.
  const hasToxicity = uncertain || food.toxicPets || food.toxicHumans || food.toxicityNotes !== '';
  const placeholder = <Placeholder styles={styles} />;

  return (
    <article aria-label={food.name} data-testid="food-detail-card" className={styles.article}>
      <div className={styles.photo}>
        {food.imagePath === ''
          ? placeholder
          : ImageHelper.getImageWidget(food.imagePath, placeholder, documents)}
      </div>

      <div className={styles.header}>
        <div className={styles.names}>
          <h2 dir="auto" className={styles.name}>
            {food.name}
          </h2>
          {food.scientificName !== '' && (
            <p dir="auto" className={styles.scientificName}>
              {food.scientificName}
            </p>
          )}
        </div>
        <button
          type="button"
          lang="es"
          aria-label="Eliminar identificación"
          onClick={() => void deleteIdentification()}
          className={styles.deleteButton}
        >
          <CardIcon path={deleteOutlinePath} size={24} />
        </button>
      </div>

      {food.alsoKnownAs.length > 0 && (
        <p lang="es" dir="auto" className={styles.alsoKnownAs}>
          {`También conocida como: ${food.alsoKnownAs.join(', ')}`}
        </p>
      )}

      <div data-testid="chip-row" className={styles.chipRow}>
        {chipsFor(food, colors).map((chip) => (
          <span key={chip.label} lang="es" dir="auto" className={styles.chip(chip.color)}>
            {chip.label}
          </span>
        ))}
      </div>

      {uncertain && <UncertainIdentification candidates={food.candidates} styles={styles} />}

      <div className={styles.sections}>
        {food.description !== '' &&
          section(
            'Descripción',
            <p dir="auto" className={styles.paragraph}>
              {food.description}
            </p>,
          )}
        {food.benefits.length > 0 && section('Beneficios', bullets(food.benefits))}
        {food.uses.length > 0 && section('Usos', bullets(food.uses))}
        {careRows.length > 0 &&
          section(
            'Cuidados',
            careRows.map(([label, value]) => (
              <p key={label} dir="auto" className={styles.careRow}>
                <span lang="es" className={styles.careLabel}>
                  {`${label}: `}
                </span>
                {value}
              </p>
            )),
          )}
        {hasToxicity &&
          section(
            'Toxicidad',
            <>
              {uncertain && (
                <p lang="es" dir="auto" className={styles.warning}>
                  {cannotRuleOutToxicity}
                </p>
              )}
              {food.toxicPets && (
                <p lang="es" dir="auto" className={styles.warning}>
                  • Puede ser tóxica para mascotas
                </p>
              )}
              {food.toxicHumans && (
                <p lang="es" dir="auto" className={styles.warning}>
                  • Puede ser tóxica para humanos
                </p>
              )}
              {toxicCandidates.map((line) => (
                <p key={line} lang="es" dir="auto" className={styles.warning}>
                  {line}
                </p>
              ))}
              {food.toxicityNotes !== '' && (
                <p dir="auto" className={styles.toxicityNotes}>
                  {food.toxicityNotes}
                </p>
              )}
            </>,
          )}
      </div>

      <p lang="es" dir="auto" className={styles.date}>
        {`Identificada el ${formatIdentificationDate(food.analyzedAt)}`}
      </p>

      {dialogBuilt && (
        <Dialog
          open={confirming !== null}
          onClose={() => confirming?.(null)}
          aria-labelledby={titleId}
          lang="es"
          slotProps={{
            paper: { sx: { bgcolor: colors.card, borderRadius: '20px' } },
            transition: { onExited: () => setDialogBuilt(false) },
          }}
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
      )}
    </article>
  );
});
