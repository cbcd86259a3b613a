/*
 * Checks which text a meal's reminder carries: its own, the English one where the language is
 * unknown, or the shared sentence with the meal's name filled in.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../config/strings/en';
import { es } from '../../config/strings/es';
import { reminderMessage } from './meal_reminder';

describe("a reminder's message", () => {
  it.each([
    ['its own text', 'breakfast', 'en', en.breakfast_notification],
    ['in the language', 'dinner', 'es', es.dinner_notification],
    ['in English where the language is unknown', 'lunch', 'xx', en.lunch_notification],
    [
      'the shared text for a meal without one',
      'tea',
      'en',
      "Time for tea! 🍽️ Don't forget to register.",
    ],
    ['the shared text in the language', 'tea', 'es', '¡Hora de tea! 🍽️ No olvides registrarlo.'],
  ])('%s', (_case, name, language, message) => {
    // For 'tea' the name itself lands in the sentence, untranslated in Spanish too.
    expect(reminderMessage(name, language)).toBe(message);
  });
});
