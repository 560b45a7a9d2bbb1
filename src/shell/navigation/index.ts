// The navigation surface screens and layouts use.
export {
  Redirect,
  Slot,
  Stack,
  useFocusEffect,
  useGlobalSearchParams,
  useIsFocused,
  useLocalSearchParams,
  usePathname,
  useRouter,
  useSegments,
  type StackProps,
  type StackScreen,
} from './hooks';
export { router, wrapNavigation, type AppRouter, type HrefWrapper, type NavigationOptions } from './router';
export { HrefError, type Href, type HrefObject, type HrefParams, type HrefParamValue, type SearchParams } from './href';
