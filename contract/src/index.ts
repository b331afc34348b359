// Types and constants only: the app imports this entry, so it must stay free of run-time weight.
export * from './environment';
export * from './envelope';
export * from './members';
export * from './page-request';
export * from './pages/account';
export * from './pages/home';
export * from './pages/menus';
export * from './endpoints/account';
export * from './pages/content';
export * from './pages/courses';
export * from './endpoints/courses';
export * from './pages/notifications';
export * from './pages/profile';
export * from './endpoints/notifications';
export * from './endpoints/profile';
export * from './pages/nutrition';
export * from './endpoints/nutrition';
