/** The model's answer to the care plan request: every part the result screen draws. */
export const carePlanAnswer = {
  plan_title: 'Plan de cuidados',
  goal_summary: 'Riego suave y buena luz.',
  target_calories: 2000,
  nutrition_overview: { total_calories: 0, protein: 0, carbs: 0, fat: 0 },
  meals: [
    {
      type: 'Riego',
      title: 'Regar la monstera',
      description: 'Cuando el sustrato esté seco.',
      ingredients: ['Agua sin cal'],
      instructions: ['Riega despacio', 'Vacía el plato'],
    },
  ],
  hydration_reminders: ['Revisa la humedad del sustrato'],
  lifestyle_tips: ['Gira la maceta cada semana'],
  grocery_list: ['Pulverizador'],
};
