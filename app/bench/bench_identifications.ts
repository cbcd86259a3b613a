import { Food } from '../src/models/food';
import { systemClock } from '../src/platform/clock/clock';

/** `count` stored identifications, an hour apart from the start of 2024, oldest first. */
export function benchIdentifications(count: number): Food[] {
  const names = [
    'Monstera',
    'Rosa',
    'Helecho',
    'Aloe vera',
    'Lavanda',
    'Ficus',
    'Orquídea',
    'Cactus',
  ];
  const start = new Date('2024-01-01T08:00:00').getTime();
  return Array.from({ length: count }, (_, i) =>
    Food.fromJson(
      {
        id: String(i),
        common_name: `${names[i % names.length]} ${i}`,
        scientific_name: 'Planta botanica',
        description:
          'Planta de interior de hojas grandes que prefiere luz indirecta y riego moderado durante todo el año.',
        benefits: ['Purifica el aire', 'Decorativa'],
        care: { light: 'Luz indirecta', water: 'Moderado', care_level: 'fácil' },
        confidence: 0.9,
        analyzed_at: new Date(start + i * 3_600_000).toISOString().replace('Z', ''),
      },
      systemClock,
    ),
  );
}

/** Typing a word into the history search and erasing it again, one keystroke at a time. */
export function typedAndErased(word = 'lavanda 12'): string[] {
  const queries: string[] = [];
  for (let i = 1; i <= word.length; i++) queries.push(word.slice(0, i));
  for (let i = word.length - 1; i >= 0; i--) queries.push(word.slice(0, i));
  return queries;
}

const WORDS = (
  'hoja hojas flor flores tallo raíz raíces fruto semilla semillas brote yema savia corteza ' +
  'verde oscuro claro brillante mate rugosa lisa dentada lobulada alargada ovalada pequeña ' +
  'grande perenne caduca trepadora rastrera erguida arbusto árbol hierba suculenta helecho ' +
  'sombra sol pleno parcial indirecta riego moderado abundante escaso sustrato drenaje maceta ' +
  'jardín interior terraza balcón invierno verano primavera otoño humedad ambiente templado ' +
  'tropical mediterráneo originaria bosques montaña costa América Asia África Europa México ' +
  'aromática medicinal ornamental comestible tóxica resistente delicada crecimiento lento rápido ' +
  'poda abono esquejes división polinizadores abejas mariposas néctar pétalos sépalos espinas ' +
  'nervaduras envés haz borde punta base color amarillo rojo blanco rosado morado naranja azul'
).split(' ');

/** A small seeded generator, so that every run writes the same texts. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * `count` identifications, newest first, each with texts of its own as the AI writes them
 * (a description of some twenty-five words, care and toxicity notes, uses, a photo on the phone):
 * unlike `benchIdentifications`, they compress about as well as a real history does.
 */
export function variedIdentifications(count: number): Food[] {
  const random = seeded(20_250_615);
  const pick = () => WORDS[Math.floor(random() * WORDS.length)]!;
  const words = (n: number) => Array.from({ length: n }, pick).join(' ');
  const sentence = (n: number) => {
    const text = words(n);
    return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
  };
  const newest = new Date('2025-06-15T18:00:00').getTime();
  return Array.from({ length: count }, (_, i) => {
    const id = String(1_749_999_000_000 - i * 3_600_000);
    return Food.fromJson(
      {
        id,
        common_name: `${words(2)} ${i}`,
        scientific_name: `${pick()} ${pick()}`,
        also_known_as: [words(2), words(3)],
        plant_part: i % 3 === 0 ? 'leaf' : 'Hoja',
        family: `${pick()}aceae`,
        description: `${sentence(14)} ${sentence(10)}`,
        benefits: [sentence(3), sentence(3), sentence(4)],
        uses: [sentence(2), sentence(3)],
        care: {
          light: sentence(4),
          water: sentence(6),
          care_level: ['easy', 'medium', 'hard'][i % 3],
        },
        toxicity: { pets: i % 2 === 0, humans: i % 5 === 0, notes: sentence(6) },
        confidence: Math.round(random() * 100) / 100,
        image_path: `/data/user/0/app.verdalia/files/plant_images/${id}_1.jpg`,
        analyzed_at: new Date(newest - i * 3_600_000).toISOString().replace('Z', ''),
      },
      systemClock,
    );
  });
}
