// Prompts are Spanish (Latin American) because the model answers in the language it is asked in,
// and every text of an identification is shown to the user as the model wrote it.
import { MAX_CANDIDATES } from '@verdalia/contract/identification_limits';
import { CARE_LEVELS, PLANT_PARTS } from '@verdalia/contract/plant_identification';

/**
 * The reply is read by `readValidateAnswer`, which looks only at "is_plant": under another key the
 * answer reads as null and costs the second try.
 */
export const VALIDATE_PROMPT = [
  'Mira la foto y decide si muestra una planta o una parte de una planta',
  '(hoja, flor, fruto, tallo, semilla, corteza, raíz, cactus, árbol, arbusto, hierba o musgo).',
  'Cuenta también las plantas de interior, en maceta o en un jardín, aunque salgan pequeñas o con otras cosas alrededor.',
  'Si tienes dudas, responde que sí.',
  'Responde SOLO con un objeto JSON, sin texto adicional: {"is_plant": true} o {"is_plant": false}.',
].join(' ');

/**
 * The keys must match those `identifyAnswerSchema` reads: a key renamed only here raises no error,
 * its field just falls back to a default such as '' or []. The short {"is_plant": false} works
 * because `readIdentifyAnswer` tests it before the blank name, so it gives "not_plant", not
 * "unfit". `MAX_CANDIDATES` also caps `readCandidates`, so entries beyond the number asked for are
 * dropped.
 */
export const IDENTIFY_PROMPT = [
  'Eres un botánico experto. Identifica la planta de la foto.',
  'Escribe todos los textos en español latinoamericano, claros y prácticos.',
  'Responde SOLO con un objeto JSON, sin texto adicional ni bloques de código, con esta forma:',
  '{',
  '"is_plant": true,',
  '"common_name": "nombre común más usado",',
  '"scientific_name": "Género especie",',
  '"also_known_as": ["otros nombres comunes"],',
  `"plant_part": "la parte que se ve en la foto: una de ${PLANT_PARTS.map((p) => `"${p}"`).join(', ')}",`,
  '"family": "familia botánica",',
  '"description": "dos o tres frases sobre la planta",',
  '"benefits": ["beneficios de tenerla o usarla"],',
  '"uses": ["usos habituales"],',
  `"care": {"light": "necesidad de luz", "water": "necesidad de riego", "care_level": ${CARE_LEVELS.map((c) => `"${c}"`).join(' o ')}},`,
  '"toxicity": {"pets": true o false, "humans": true o false, "notes": "detalles de toxicidad"},',
  '"confidence": número entre 0 y 1,',
  `"candidates": hasta ${MAX_CANDIDATES} otras plantas con las que se podría confundir, de la más a la menos probable, cada una {"common_name": "nombre común", "scientific_name": "Género especie", "confidence": número entre 0 y 1, "toxicity": {"pets": true o false, "humans": true o false}}; [] si no hay otra posible`,
  '}',
  'Si la foto no muestra ninguna planta, responde solo {"is_plant": false}.',
].join('\n');

/**
 * Repeats the whole first prompt because the second call passes only this text and the image, not
 * the earlier reply. The line break inside the template is part of the prompt, and indenting the
 * second line would add spaces to it.
 */
export const VALIDATE_RETRY_PROMPT = `${VALIDATE_PROMPT}
Tu respuesta anterior no tenía el formato pedido. Responde únicamente {"is_plant": true} o {"is_plant": false}.`;

/**
 * Names "common_name" because a blank one makes an otherwise readable answer unfit; a second unfit
 * answer ends in the 502 of `askTwice`.
 */
export const IDENTIFY_RETRY_PROMPT = `${IDENTIFY_PROMPT}
Tu respuesta anterior no tenía el formato pedido. Responde únicamente con el objeto JSON descrito, con "common_name" no vacío.`;
