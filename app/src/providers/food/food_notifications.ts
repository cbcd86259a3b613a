/**
 * What the identify flow asks of the notification state after each identification. The flow
 * runs without it (start-up may give none) and then skips those steps.
 */
export interface FoodNotifications {
  updateDailyProgressNotification(calories: number): Promise<void>;
  updateWeeklySummaryNotification(foodCount: number, averageCalories: number): Promise<void>;
  updateMonthlySummaryNotification(foodCount: number, monthName: string): Promise<void>;
  updateLastFoodScanTime(): Promise<void>;
  showNutrientDeficiencyNotification(language: string, nutrient: string): Promise<void>;
}
