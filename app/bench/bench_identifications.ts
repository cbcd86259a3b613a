import { Food } from '../src/models/food';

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
    Food.fromJson({
      id: String(i),
      common_name: `${names[i % names.length]} ${i}`,
      scientific_name: 'Planta botanica',
      description:
        'Planta de interior de hojas grandes que prefiere luz indirecta y riego moderado durante todo el año.',
      benefits: ['Purifica el aire', 'Decorativa'],
      care: { light: 'Luz indirecta', water: 'Moderado', care_level: 'fácil' },
      confidence: 0.9,
      analyzed_at: new Date(start + i * 3_600_000).toISOString().replace('Z', ''),
    }),
  );
}

/** Typing a word into the history search and erasing it again, one keystroke at a time. */
export function typedAndErased(word = 'lavanda 12'): string[] {
  const queries: string[] = [];
  for (let i = 1; i <= word.length; i++) queries.push(word.slice(0, i));
  for (let i = word.length - 1; i >= 0; i--) queries.push(word.slice(0, i));
  return queries;
}
