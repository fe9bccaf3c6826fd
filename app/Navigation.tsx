// The navigators: a stack with the single route Drawer, and the drawer with the seven screens.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { CreateReportScreen } from '../screens/createReport/CreateReportScreen';
import { HelpScreen } from '../screens/help/HelpScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { SideMenu } from '../screens/home/SideMenu';
import { LoginScreen } from '../screens/login/LoginScreen';
import { UploadManualFormScreen } from '../screens/manualForm/UploadManualFormScreen';
import { PastReportListScreen } from '../screens/pastReports/PastReportListScreen';
import { SendMailScreen } from '../screens/sendMail/SendMailScreen';
import { navigationRef } from './navigator';
import type { DrawerParamList } from './routes';

const Drawer = createDrawerNavigator<DrawerParamList>();
const Stack = createStackNavigator<{ Drawer: undefined }>();

function DrawerNavigator() {
  return (
    <Drawer.Navigator
      initialRouteName="Login"
      drawerContent={(props) => <SideMenu {...props} />}
      screenOptions={{
        headerShown: false,
        drawerPosition: 'left',
        drawerActiveTintColor: '#0d3f67',
        overlayColor: 'rgba(0, 0, 0, 0.4)',
        swipeEdgeWidth: 40,
        // Screens live for the app's life once shown; none is unmounted on leaving.
        lazy: true,
      }}
    >
      <Drawer.Screen name="Home" component={HomeScreen} />
      <Drawer.Screen name="CreateReport" component={CreateReportScreen} />
      <Drawer.Screen name="UploadManualForm" component={UploadManualFormScreen} />
      <Drawer.Screen name="Login" component={LoginScreen} />
      <Drawer.Screen name="PastReportList" component={PastReportListScreen} />
      <Drawer.Screen name="Help" component={HelpScreen} />
      <Drawer.Screen name="SendMail" component={SendMailScreen} />
    </Drawer.Navigator>
  );
}

export function Navigation() {
  return (
    <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => 'Kovimo' }}>
      <Stack.Navigator initialRouteName="Drawer" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Drawer" component={DrawerNavigator} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
