import type { ComponentProps } from 'react';
import { IconButton, Tooltip } from 'react-native-paper';

import { MaterialIcons } from './material_icons';
import { palette } from './kestro_theme';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** An icon button of a top bar: white, with its tooltip text as its accessibility label. */
export function TopBarAction({
  icone,
  libelle,
  onPress,
}: {
  icone: MaterialIconName;
  libelle: string;
  onPress: () => void;
}) {
  return (
    <Tooltip title={libelle}>
      <IconButton
        icon={({ size, color }) => <MaterialIcons name={icone} size={size} color={color} />}
        iconColor={palette.white}
        accessibilityLabel={libelle}
        onPress={onPress}
      />
    </Tooltip>
  );
}
