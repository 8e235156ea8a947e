import { Link, Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

export function NotFoundScreen() {
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!' }} />
      <View style={styles.container}>
        <Text style={styles.title}>Esta pantalla no existe.</Text>
        <Link href="/(tabs)" style={styles.link}>
          Ir al inicio de la app
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { fontSize: 20, fontWeight: '600' },
  link: { marginTop: 15, paddingVertical: 15, color: '#2563EB', fontSize: 16, fontWeight: '600' },
});
