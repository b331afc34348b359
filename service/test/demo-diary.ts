// The demo pack's meals and a few of its foods and recipes, by the numbers the diary tests use.

export const BREAKFAST = 1;
export const SNACK = 2;
export const LUNCH = 3;
export const AFTERNOON = 4;
export const DINNER = 5;
export const BANANA = { food: 90400, medium: 9040005, large: 9040006, small: 9040004, hundred: 9040000 };
export const MILK = { food: 12110, cup: 1211001 };
export const APPLE = { food: 90030, medium: 9003004 };
export const ALMONDS = { food: 120610, serving: 12061005 };
export const QUINOA_SALAD = 3;
