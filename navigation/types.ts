// The route lists live beside the screens that read them; the navigators take them from here.
export type { RootStackParamList, TabName, TabParamList } from '@/screens/routes';
