import { Switch } from 'react-native-paper';

/** A switch that only shows a position; the row around it takes the taps. */
export function SwitchLook({ value }: { value: boolean }) {
  return <Switch value={value} />;
}
