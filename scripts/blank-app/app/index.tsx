/** The one screen of a blank expo-router app, exported beside the real one to weigh what the app adds. */
import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View>
      <Text>Hola</Text>
    </View>
  );
}
