/*
 * Builds the route tree of the app and the loader functions its entries point to. A loader returns
 * a component class or the promise of one, and the router calls it when an address first needs
 * that route. An address is matched from the top-level table down through "fitness" and "tabs" to
 * a member screen, so the guards on "fitness" cover all the screens beneath it. The public custom
 * page and "auto-login" stand outside that branch and carry no guard.
 */
import type { Routes } from '@angular/router';
import { AuthPage } from '../account/auth/auth.page';
import { HOME_URL, MemberGuard, VisitorGuard } from './guards';

// The entries of the screens, one per screen, loaded lazily but for the welcome page, where the
// guards send every visitor first: its code was fetched at once anyway, and inside the start file
// rather than as a dozen files of its own it costs fewer round trips on a slow connection.
export const AuthPageModule = () => AuthPage;
/**
 * The import() sits inside the function, so the screen's code is fetched when the router calls the
 * loader and not when the table is built. The then() picks the named class, which is what
 * loadComponent expects. A static import of the same file would pull it into the start file. The
 * loaders below follow the same pattern.
 */
export const LoginPageModule = () => import('../account/login/login.page').then((m) => m.LoginPage);
export const ResetPasswordPageModule = () =>
  import('../account/reset-password/reset-password.page').then((m) => m.ResetPasswordPage);
/**
 * Its route has no guard, so the screen opens whether or not anyone is signed in.
 */
export const AutoLoginPageModule = () => import('../account/auto-login/auto-login.page').then((m) => m.AutoLoginPage);
/**
 * The shell around the member screens: it is the component of "tabs", and the entries of tabRoutes
 * are its children. A first visit to a member screen therefore needs this code as well as the
 * screen's own.
 */
export const FitnessPageModule = () => import('./fitness/fitness.page').then((m) => m.FitnessPage);
export const MainMenuPageModule = () => import('../content/main-menu/main-menu.page').then((m) => m.MainMenuPage);
/**
 * One screen serves all sections, told apart by the address: "allenamenti/3" gives sectionId "3",
 * as a string.
 */
export const AllenamentiPageModule = () =>
  import('../content/allenamenti/allenamenti.page').then((m) => m.AllenamentiPage);
/**
 * All three parameters are required. "category/1/4/training" gives categoryId "1", sectionId "4"
 * and senderSection "training"; with one left out, this entry does not match.
 */
export const CategoryPageModule = () => import('../content/category/category.page').then((m) => m.CategoryPage);
/**
 * The longer "nutrizione/..." addresses are siblings of this route, not children, so this screen
 * is not a parent that wraps them. Without children the route matches its exact address only,
 * which is why it can stand before them.
 */
export const NutrizionePageModule = () => import('../content/nutrizione/nutrizione.page').then((m) => m.NutrizionePage);
export const CalcolatorePageModule = () =>
  import('../nutrition/calcolatore/calcolatore.page').then((m) => m.CalcolatorePage);
export const YourNutritionPageModule = () =>
  import('../nutrition/your-nutrition/your-nutrition.page').then((m) => m.YourNutritionPage);
/**
 * Shares its prefix with the your-nutrition route. The closing "details" makes this address one
 * segment longer, so "your-nutrition/2/15/details" comes here and "your-nutrition/2/15" goes
 * there.
 */
export const FoodDetailsPageModule = () => import('../nutrition/details/details.page').then((m) => m.DetailsPage);
export const RecipeDetailsPageModule = () =>
  import('../plans/recipe-details/recipe-details.page').then((m) => m.RecipeDetailsPage);
// The diet calendar and the recipe catalogue.
export const CalendarPageModule = () => import('../plans/calendar/calendar.page').then((m) => m.CalendarPage);
export const DaysPageModule = () => import('../plans/days/days.page').then((m) => m.DaysPage);
/**
 * Opens at ".../days/:dayId/meal-types", in the plural. The recipes of one meal lie under
 * "meal-type/:mealTypeId/recipes", in the singular, so a link that mixes the two matches neither
 * entry.
 */
export const DietDayPageModule = () => import('../plans/day/day.page').then((m) => m.DietDayPage);
export const DietRecipesPageModule = () =>
  import('../plans/diet-recipes/diet-recipes.page').then((m) => m.DietRecipesPage);
export const RecipesPageModule = () => import('../plans/recipes/recipes.page').then((m) => m.RecipesPage);
/**
 * Two entries use this loader: the member one in the tabs, with pageId, sectionId and
 * senderSection, and the public one, with pageId alone and `public: true` in its data. A change to
 * the screen has to work for both, including without the two missing parameters.
 */
export const CustomPagePageModule = () =>
  import('../content/custom-page/custom-page.page').then((m) => m.CustomPagePage);
/**
 * Serves two entries, with and without a closing ":type", so the type parameter is absent when the
 * shorter address is used.
 */
export const WorkoutsPageModule = () => import('../courses/workouts/workouts.page').then((m) => m.WorkoutsPage);
export const YourNotesPageModule = () => import('../courses/your-notes/your-notes.page').then((m) => m.YourNotesPage);
export const YourCertificatesPageModule = () =>
  import('../courses/your-certificates/your-certificates.page').then((m) => m.YourCertificatesPage);
export const YourNotificationsPageModule = () =>
  import('../notifications/your-notifications/your-notifications.page').then((m) => m.YourNotificationsPage);
export const NotificationDetailsPageModule = () =>
  import('../notifications/notification-details/notification-details.page').then((m) => m.NotificationDetailsPage);
export const YourProfilePageModule = () =>
  import('../account/your-profile/your-profile.page').then((m) => m.YourProfilePage);
export const YourProgressPageModule = () =>
  import('../progress/your-progress/your-progress.page').then((m) => m.YourProgressPage);
// The detox plan and the shopping, cook-for-me and principles screens.
export const DetoxPageModule = () => import('../plans/detox/detox/detox.page').then((m) => m.DetoxPage);
export const IntroductionPageModule = () =>
  import('../plans/detox/introduction/introduction.page').then((m) => m.IntroductionPage);
/**
 * A different screen from DietDayPage, though both live in a file named day.page. This one is
 * found by dayId and detoxType; its introduction and recipe screens extend the same address.
 */
export const DetoxDayPageModule = () => import('../plans/detox/day/day.page').then((m) => m.DetoxDayPage);
export const DetoxRecipePageModule = () => import('../plans/detox/recipe/recipe.page').then((m) => m.DetoxRecipePage);
export const ShoppingPageModule = () => import('../plans/shopping/shopping.page').then((m) => m.ShoppingPage);
export const CookForMePageModule = () => import('../plans/cook-for-me/cook-for-me.page').then((m) => m.CookForMePage);
export const PrinciplesOfNutritionPageModule = () =>
  import('../plans/principles-of-nutrition/principles-of-nutrition.page').then((m) => m.PrinciplesOfNutritionPage);

/** Every member screen, beneath "fitness/tabs". */
export const tabRoutes: Routes = [
  { path: '', redirectTo: HOME_URL, pathMatch: 'full' },
  { path: 'main-menu', loadComponent: MainMenuPageModule },
  { path: 'allenamenti/:sectionId', loadComponent: AllenamentiPageModule },
  { path: 'category/:categoryId/:sectionId/:senderSection', loadComponent: CategoryPageModule },
  { path: 'nutrizione', loadComponent: NutrizionePageModule },
  { path: 'nutrizione/calcolatore', loadComponent: CalcolatorePageModule },
  {
    path: 'nutrizione/calcolatore/your-nutrition/:mealTypeId/:selectedSegment',
    loadComponent: YourNutritionPageModule,
  },
  { path: 'nutrizione/calcolatore/your-nutrition/:mealTypeId/:foodId/details', loadComponent: FoodDetailsPageModule },
  {
    path: 'nutrizione/recipes/details/:recipeId/:senderSection/:mealTypeId',
    loadComponent: RecipeDetailsPageModule,
  },
  // The diet calendar and the recipe catalogue.
  { path: 'nutrizione/calendar', loadComponent: CalendarPageModule },
  { path: 'nutrizione/calendar/:dietId/days', loadComponent: DaysPageModule },
  { path: 'nutrizione/calendar/:dietId/days/:dayId/meal-types', loadComponent: DietDayPageModule },
  {
    path: 'nutrizione/calendar/:dietId/days/:dayId/meal-type/:mealTypeId/recipes',
    loadComponent: DietRecipesPageModule,
  },
  { path: 'nutrizione/recipes', loadComponent: RecipesPageModule },
  { path: 'nutrizione/detox', loadComponent: DetoxPageModule },
  { path: 'nutrizione/detox/day/:dayId/:detoxType', loadComponent: DetoxDayPageModule },
  { path: 'nutrizione/detox/day/:dayId/:detoxType/introduction', loadComponent: IntroductionPageModule },
  { path: 'nutrizione/detox/day/:dayId/:detoxType/recipe/:recipeTime', loadComponent: DetoxRecipePageModule },
  { path: 'nutrizione/shopping', loadComponent: ShoppingPageModule },
  { path: 'nutrizione/cook-for-me', loadComponent: CookForMePageModule },
  { path: 'nutrizione/principles-of-nutrition', loadComponent: PrinciplesOfNutritionPageModule },
  { path: 'custom-page/:pageId/:sectionId/:senderSection', loadComponent: CustomPagePageModule },
  { path: 'your-certificates', loadComponent: YourCertificatesPageModule },
  { path: 'your-notes', loadComponent: YourNotesPageModule },
  { path: 'your-notifications', loadComponent: YourNotificationsPageModule },
  { path: 'notification-details/:notificationId', loadComponent: NotificationDetailsPageModule },
  { path: 'your-profile', loadComponent: YourProfilePageModule },
  { path: 'your-progress', loadComponent: YourProgressPageModule },
  { path: 'workouts/:courseId/:lessonId', loadComponent: WorkoutsPageModule },
  { path: 'workouts/:courseId/:lessonId/:type', loadComponent: WorkoutsPageModule },
];

/**
 * The first match wins, so the "**" entry has to stay last. An unknown address such as
 * "/fitness/tabs/foo" finds no child, falls through to it and starts again at "fitness". The empty
 * paths need `pathMatch: 'full'`, because an empty path is a prefix of every address and would
 * otherwise redirect them all.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'fitness', pathMatch: 'full' },
  { path: 'auth', canActivate: [VisitorGuard], loadComponent: AuthPageModule },
  { path: 'login', canActivate: [VisitorGuard], loadComponent: LoginPageModule },
  { path: 'reset-password', canActivate: [VisitorGuard], loadComponent: ResetPasswordPageModule },
  {
    path: 'fitness',
    // The guard of the entry itself, and of every move between the screens beneath it.
    canActivate: [MemberGuard],
    canActivateChild: [MemberGuard],
    children: [
      { path: '', redirectTo: HOME_URL, pathMatch: 'full' },
      { path: 'tabs', loadComponent: FitnessPageModule, children: tabRoutes },
    ],
  },
  // The public custom page: the same screen, outside the tabs and open to everyone.
  { path: 'custom-page/:pageId', loadComponent: CustomPagePageModule, data: { public: true } },
  { path: 'auto-login', loadComponent: AutoLoginPageModule },
  // An address that matches nothing goes to the start, where the guards decide: home for a
  // member, the welcome page for a visitor. Menus may name screens that a build lacks.
  { path: '**', redirectTo: 'fitness' },
];
