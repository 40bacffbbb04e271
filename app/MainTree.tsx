import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppText } from '../components/AppText';
import { ThemeProvider } from '../context/ThemeContext';

export function MainTree() {
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <NavigationContainer>
          <View style={styles.root} testID="main-tree">
            <AppText>Orven Mobile</AppText>
          </View>
        </NavigationContainer>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
