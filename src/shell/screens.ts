import AmbassadorListScreen from '../screens/info/AmbassadorListScreen';
import AmbassadorProfileScreen from '../screens/info/AmbassadorProfileScreen';
import CategoryCompetitionsScreen from '../screens/info/CategoryCompetitionsScreen';
import CompetitionDetailsScreen from '../screens/info/CompetitionDetailsScreen';
import CompetitionsScreen from '../screens/info/CompetitionsScreen';
import HomeScreen from '../screens/info/HomeScreen';
import HowToPayScreen from '../screens/info/HowToPayScreen';
import SponsorsScreen from '../screens/info/SponsorsScreen';
import AmbassadorLoginScreen from '../screens/account/AmbassadorLoginScreen';
import ApprovePaymentScreen from '../screens/account/ApprovePaymentScreen';
import MyCompetitionScreen from '../screens/account/MyCompetitionScreen';
import ParticipantLoginScreen from '../screens/account/ParticipantLoginScreen';
import AmbassadorRegistrationScreen from '../screens/registration/AmbassadorRegistrationScreen';
import AmbassadorSelectScreen from '../screens/registration/AmbassadorSelectScreen';
import RegistrationSuccessScreen from '../screens/registration/RegistrationSuccessScreen';
import SelectScreen from '../screens/registration/SelectScreen';
import TeamRegistrationScreen from '../screens/registration/TeamRegistrationScreen';
import TeamSelectScreen from '../screens/registration/TeamSelectScreen';
import CheckInScreen from '../screens/checkIn/CheckInScreen';
import AmbassadorDrawerMenu from './AmbassadorDrawerMenu';
import MainDrawerMenu from './MainDrawerMenu';
import type { ScreenSet } from './NavigationMap';
import SplashScreen from './SplashScreen';

/** The app's screens under their routes. The shared names get the same component on both sides. */
export const appScreens: ScreenSet = {
  main: {
    Home: HomeScreen,
    competitiondetails: CompetitionDetailsScreen,
    ambassadorlogin: AmbassadorLoginScreen,
    ambassadorlist: AmbassadorListScreen,
    ambassadorprofile: AmbassadorProfileScreen,
    CScompetitions: CategoryCompetitionsScreen,
    ambassadorselect: AmbassadorSelectScreen,
    Sponsors: SponsorsScreen,
    competitions: CompetitionsScreen,
    teamselect: TeamSelectScreen,
    teamregistration: TeamRegistrationScreen,
    select: SelectScreen,
    howtopay: HowToPayScreen,
    registrationsuccess: RegistrationSuccessScreen,
    mycompetition: MyCompetitionScreen,
  },
  ambassador: {
    ambassadorselect: AmbassadorSelectScreen,
    ambassadorapprove: ApprovePaymentScreen,
    select: SelectScreen,
    ambassadorregistration: AmbassadorRegistrationScreen,
    registrationsuccess: RegistrationSuccessScreen,
    checkin: CheckInScreen,
  },
  auth: { login: ParticipantLoginScreen },
  splash: SplashScreen,
  mainMenu: MainDrawerMenu,
  ambassadorMenu: AmbassadorDrawerMenu,
};
