import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

// The bench's first anchor: an Expo app with one line of text and no canvas engine.
function BareApp() {
  return (
    <View testID="app" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Say it quietly.</Text>
    </View>
  );
}

registerRootComponent(BareApp);
