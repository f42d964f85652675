/*
 * Holds the squad lists as plain text and draws the menu that leads to them. A tap on a team looks
 * up its text by name and passes both to the squad screen as parameters, so that screen needs no
 * access to the table, which stays private here. Banners and a web page button sit between the
 * teams at fixed places.
 */
import { BannerAdCard } from './ad/bannerAd-card';
import { openFixedPage } from './navigation/fixedSlot';
import { useOpenScreen } from './navigation';
import { Button } from './widget/button';
import { MenuBar } from './widget/menuBar';
import { ScreenFrame } from './widget/screenFrame';

/**
 * The seven teams of the menu, in menu order, with the squads they named for
 * the 2019 men's Cricket World Cup (the announced fifteen, captain first).
 */
const squadTexts = {
  India:
    'Virat Kohli (c), Rohit Sharma, Shikhar Dhawan, KL Rahul, Vijay Shankar, MS Dhoni, Kedar Jadhav, ' +
    'Dinesh Karthik, Yuzvendra Chahal, Kuldeep Yadav, Bhuvneshwar Kumar, Jasprit Bumrah, Hardik Pandya, ' +
    'Ravindra Jadeja, Mohammed Shami. Standby Players: Rishabh Pant, Ambati Rayudu, Navdeep Saini, Ishant Sharma.',
  Pakistan:
    'Sarfaraz Ahmed (c), Fakhar Zaman, Imam-ul-Haq, Babar Azam, Haris Sohail, Asif Ali, Shoaib Malik, ' +
    'Mohammad Hafeez, Imad Wasim, Shadab Khan, Hasan Ali, Mohammad Amir, Shaheen Afridi, Wahab Riaz, ' +
    'Mohammad Hasnain. Standby Players: Abid Ali, Faheem Ashraf, Junaid Khan.',
  'South Africa':
    'Faf du Plessis (c), Hashim Amla, Quinton de Kock, Aiden Markram, Rassie van der Dussen, David Miller, ' +
    'JP Duminy, Andile Phehlukwayo, Dwaine Pretorius, Kagiso Rabada, Lungi Ngidi, Imran Tahir, ' +
    'Tabraiz Shamsi, Dale Steyn, Anrich Nortje. Standby Players: Chris Morris, Reeza Hendricks, Wiaan Mulder.',
  'New Zealand':
    'Kane Williamson (c), Martin Guptill, Colin Munro, Henry Nicholls, Ross Taylor, Tom Latham, ' +
    'Tom Blundell, Colin de Grandhomme, James Neesham, Mitchell Santner, Ish Sodhi, Trent Boult, ' +
    'Lockie Ferguson, Matt Henry, Tim Southee.',
  Bangladesh:
    'Mashrafe Mortaza, Shakib Al Hasan, Tamim Iqbal, Mushfiqur Rahim, Mahmudullah, Soumya Sarkar, ' +
    'Liton Das, Mohammad Mithun, Sabbir Rahman, Mosaddek Hossain, Mohammad Saifuddin, Mehidy Hasan, ' +
    'Rubel Hossain, Mustafizur Rahman, Abu Jayed. Standby Players: Taskin Ahmed, Nazmul Hossain Shanto, ' +
    'Imrul Kayes, Taijul Islam.',
  Australia:
    'Aaron Finch (c), David Warner, Usman Khawaja, Steve Smith, Shaun Marsh, Glenn Maxwell, ' +
    'Marcus Stoinis, Alex Carey, Pat Cummins, Mitchell Starc, Jhye Richardson, Nathan Coulter-Nile, ' +
    'Jason Behrendorff, Nathan Lyon, Adam Zampa.',
  England:
    'Eoin Morgan (c), Moeen Ali, Jofra Archer, Jonny Bairstow, Jos Buttler, Tom Curran, Liam Dawson, ' +
    'Liam Plunkett, Adil Rashid, Joe Root, Jason Roy, Ben Stokes, James Vince, Chris Woakes, Mark Wood. ' +
    'Standby Players: Joe Denly, David Willey, Sam Billings.',
} as const;

/**
 * Taken from the table's keys, so a misspelt team or one without a squad text fails to compile.
 * The reverse is not checked: a team added to the table gets no button until the menu below names
 * it.
 */
type TeamName = keyof typeof squadTexts;

/** The team menu: seven teams, each opening its squad page, with banners and "PLAY NOW" between them. */
export function GuideMenuPage() {
  const open = useOpenScreen();
  // A plain function that returns an element, not a component, so it holds no state and must not
  // call hooks. The one name serves as label, table key and parameter: team('South Africa') gives
  // a full-width button reading "South Africa" whose tap sends that name with squadTexts['South
  // Africa']. Renaming a key therefore also changes what the reader sees.
  const team = (name: TeamName) => (
    <Button
      label={name}
      halfWidth={false}
      onTap={() => open('GuideScreen', { teamName: name, squadText: squadTexts[name] })}
    />
  );

  // The order on screen is the order of these calls, not that of the table, so moving a team means
  // moving its line here. PLAY NOW calls openFixedPage while rendering and keeps the function it
  // returns as the tap handler; the page opens only on the tap.
  return (
    <ScreenFrame header={<MenuBar title="MENU" />} testID="GuideMenuPage">
      {team('India')}
      {team('Pakistan')}
      <BannerAdCard imagePath="images/bnr1.jpg" />
      {team('South Africa')}
      {team('New Zealand')}
      <BannerAdCard imagePath="images/bnr2.jpg" />
      <Button label="PLAY NOW" halfWidth={false} onTap={openFixedPage(open)} />
      {team('Bangladesh')}
      {team('Australia')}
      <BannerAdCard imagePath="images/bnr3.jpg" />
      {team('England')}
      <BannerAdCard imagePath="images/bnr4.jpg" />
    </ScreenFrame>
  );
}
