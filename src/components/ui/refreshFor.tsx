import { RefreshControl } from 'react-native';

import { Colors } from '@/theme/colors';

/** The pull-to-refresh of a screen's load, in the brand colour; a scroll view takes it as its refreshControl. */
export function refreshFor(load: { refreshing: boolean; refresh(): unknown }) {
  return (
    <RefreshControl
      refreshing={load.refreshing}
      onRefresh={() => void load.refresh()}
      tintColor={Colors.primary}
      colors={[Colors.primary]}
    />
  );
}
