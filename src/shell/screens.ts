import AmbassadorListScreen from '../screens/info/AmbassadorListScreen';
import AmbassadorProfileScreen from '../screens/info/AmbassadorProfileScreen';
import CategoryCompetitionsScreen from '../screens/info/CategoryCompetitionsScreen';
import CompetitionDetailsScreen from '../screens/info/CompetitionDetailsScreen';
import CompetitionsScreen from '../screens/info/CompetitionsScreen';
import HomeScreen from '../screens/info/HomeScreen';
import HowToPayScreen from '../screens/info/HowToPayScreen';
import SponsorsScreen from '../screens/info/SponsorsScreen';
import AmbassadorDrawerMenu from './AmbassadorDrawerMenu';
import MainDrawerMenu from './MainDrawerMenu';
import type { ScreenSet } from './NavigationMap';
import { account, registration } from './sides';
import SplashScreen from './SplashScreen';

/**
 * The app's screens under their routes. The shared names get the same component on both sides. The
 * account and registration screens come through `sides`, which the web fetches on first use.
 */
export const appScreens: ScreenSet = {
  main: {
    Home: HomeScreen,
    competitiondetails: CompetitionDetailsScreen,
    ambassadorlogin: account.AmbassadorLoginScreen,
    ambassadorlist: AmbassadorListScreen,
    ambassadorprofile: AmbassadorProfileScreen,
    CScompetitions: CategoryCompetitionsScreen,
    ambassadorselect: registration.AmbassadorSelectScreen,
    Sponsors: SponsorsScreen,
    competitions: CompetitionsScreen,
    teamselect: registration.TeamSelectScreen,
    teamregistration: registration.TeamRegistrationScreen,
    select: registration.SelectScreen,
    howtopay: HowToPayScreen,
    registrationsuccess: registration.RegistrationSuccessScreen,
    mycompetition: account.MyCompetitionScreen,
  },
  ambassador: {
    ambassadorselect: registration.AmbassadorSelectScreen,
    ambassadorapprove: account.ApprovePaymentScreen,
    select: registration.SelectScreen,
    ambassadorregistration: registration.AmbassadorRegistrationScreen,
    registrationsuccess: registration.RegistrationSuccessScreen,
    checkin: account.CheckInScreen,
  },
  auth: { login: account.ParticipantLoginScreen },
  splash: SplashScreen,
  mainMenu: MainDrawerMenu,
  ambassadorMenu: AmbassadorDrawerMenu,
};
