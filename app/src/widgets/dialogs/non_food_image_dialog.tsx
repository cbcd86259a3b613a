import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useId, useState } from 'react';
import { AppLocalizations } from '../../config/app_localizations';
import type { StringKey } from '../../config/strings/text_map';
import type { DialogContext } from './dialog_slot';

export interface NonFoodImageTexts {
  title: string;
  message: string;
  ok: string;
}

const titleKey = 'not_food_image_title';
const messageKey = 'not_food_image_message';

/**
 * The dialog's texts in `language`. A table that lacks them (the lookup gives the key back)
 * gets built-in Spanish ones, so the dialog never shows a bare key.
 */
export function nonFoodImageTexts(
  language: string,
  lookup: (key: StringKey, language: string) => string = (key, code) =>
    AppLocalizations.getString(key, code),
): NonFoodImageTexts {
  const title = lookup(titleKey, language);
  const message = lookup(messageKey, language);
  return {
    title: title === titleKey ? 'Imagen no válida' : title,
    message:
      message === messageKey
        ? 'Esta imagen no parece una planta. Por favor, toma una foto de una planta o parte vegetal.'
        : message,
    ok: lookup('ok', language),
  };
}

/** Tells the user that the photo shows no plant; closes with its one button. */
export function NonFoodImageDialog({
  language,
  onClosed,
}: {
  language: string;
  /** Called once the dialog has left the screen. */
  onClosed: () => void;
}) {
  const [open, setOpen] = useState(true);
  const titleId = useId();
  const texts = nonFoodImageTexts(language);
  // These texts exist in English and Spanish only; elsewhere they must be read as English.
  const source = AppLocalizations.sourceLanguage(titleKey, language) ?? 'es';
  const textLang = source === language ? undefined : source;
  const close = () => setOpen(false);
  return (
    <Dialog
      open={open}
      onClose={close}
      aria-labelledby={titleId}
      slotProps={{ transition: { onExited: onClosed } }}
    >
      <DialogTitle id={titleId} lang={textLang}>
        {texts.title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText lang={textLang}>{texts.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{texts.ok}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the not-a-plant dialog in the screen's dialog slot and returns at once. */
export function showNonFoodImageDialog(context: DialogContext, language: string): void {
  context.present((close) => <NonFoodImageDialog language={language} onClosed={close} />);
}
