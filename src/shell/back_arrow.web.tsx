import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { BACK_LABEL } from './back_label';

/**
 * The top bar's back arrow, drawn as the stack draws its own, with a French name for screen
 * readers: the stack's own arrow is named after the previous screen followed by ", back".
 */
export function backArrowOptions(navigation: { goBack(): void }): NativeStackNavigationOptions {
  return {
    headerLeft: ({ canGoBack, tintColor, label, href }) =>
      canGoBack === true ? (
        <HeaderBackButton
          tintColor={tintColor}
          label={label}
          href={href}
          accessibilityLabel={BACK_LABEL}
          onPress={navigation.goBack}
        />
      ) : null,
  };
}
