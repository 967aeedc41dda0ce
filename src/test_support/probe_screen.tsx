import { Text } from 'react-native';

/** A screen that says where it is, with its parameters, and whether a back press could go anywhere. */
export function ProbeScreen({
  route,
  navigation,
}: {
  route: { name: string; params?: object };
  navigation: { canGoBack(): boolean };
}) {
  const paramsText = route.params === undefined ? '' : ` ${JSON.stringify(route.params)}`;
  return <Text>{`page ${route.name}${paramsText}, retour possible: ${navigation.canGoBack() ? 'oui' : 'non'}`}</Text>;
}
