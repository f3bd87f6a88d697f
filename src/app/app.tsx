import { StyleSheet, Text, View } from 'react-native';

export function LumoraApp() {
  return (
    <View style={styles.frame}>
      <Text>معرض لومورا</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', direction: 'rtl' },
});
