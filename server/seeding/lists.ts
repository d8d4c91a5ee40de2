// Word lists of the seed generator. They are long enough that a directory of thousands of
// members reads like a real one (and compresses like one), without any random noise.

// prettier-ignore
export const MALE_NAMES = [
  'Ramesh', 'Suresh', 'Mahesh', 'Dinesh', 'Jayesh', 'Hitesh', 'Nilesh', 'Paresh', 'Kamlesh',
  'Rajesh', 'Mukesh', 'Bharat', 'Kishor', 'Ashok', 'Arvind', 'Pravin', 'Navin', 'Harish', 'Girish',
  'Jagdish', 'Kirit', 'Bipin', 'Mahendra', 'Narendra', 'Jitendra', 'Dharmendra', 'Yogesh', 'Hemant',
  'Sanjay', 'Vijay', 'Ajay', 'Manoj', 'Anil', 'Sunil', 'Kiran', 'Pankaj', 'Alpesh', 'Bhavesh',
  'Chetan', 'Dilip', 'Hasmukh', 'Ishwar', 'Jignesh', 'Ketan', 'Mayur', 'Nitin', 'Piyush', 'Rakesh',
  'Sandip', 'Tushar', 'Umesh', 'Vipul', 'Vimal', 'Amit', 'Ankur', 'Chirag', 'Darshan', 'Gaurav',
  'Hardik', 'Kunal', 'Mihir', 'Nirav', 'Parth', 'Rahul', 'Rushi', 'Samir', 'Tejas', 'Vishal',
  'Yash', 'Dhaval', 'Kantilal', 'Chhotubhai', 'Ambalal', 'Bhikhabhai', 'Chandrakant', 'Govindbhai',
  'Jashbhai', 'Manubhai', 'Natubhai', 'Ravindra', 'Shailesh', 'Upendra', 'Vasant', 'Arjun', 'Dev',
  'Neel', 'Rohan',
];

// prettier-ignore
export const FEMALE_NAMES = [
  'Hetal', 'Nisha', 'Priti', 'Rekha', 'Sonal', 'Jyoti', 'Minal', 'Falguni', 'Bhavna', 'Daksha',
  'Geeta', 'Hansa', 'Ila', 'Jayshree', 'Kokila', 'Lata', 'Manisha', 'Nayna', 'Pallavi', 'Rita',
  'Sarla', 'Smita', 'Trupti', 'Urmila', 'Varsha', 'Vaishali', 'Alpa', 'Bina', 'Chetna', 'Dipika',
  'Ekta', 'Hina', 'Kajal', 'Komal', 'Mital', 'Nidhi', 'Pooja', 'Rina', 'Shilpa', 'Tejal', 'Anjali',
  'Bijal', 'Charmi', 'Dhara', 'Foram', 'Jinal', 'Khushbu', 'Krupa', 'Mansi', 'Nehal', 'Payal',
  'Riddhi', 'Sejal', 'Shreya', 'Vidhi', 'Zalak', 'Savita', 'Kanta', 'Shanta', 'Pushpa', 'Sharda',
  'Kamla', 'Vimla', 'Induben', 'Manjula', 'Sushila', 'Anika', 'Diya', 'Isha', 'Mira', 'Riya',
];

/** Family names with weights: a Patel-heavy community, as such directories are. */
// prettier-ignore
export const FAMILY_NAMES: ReadonlyArray<readonly [string, number]> = [
  ['Patel', 40], ['Amin', 6], ['Shah', 5], ['Desai', 4], ['Mehta', 3], ['Parikh', 3], ['Joshi', 2],
  ['Trivedi', 2], ['Bhatt', 2], ['Thakkar', 2], ['Modi', 2], ['Vyas', 1], ['Pandya', 1],
  ['Dave', 1], ['Chauhan', 1], ['Solanki', 1], ['Prajapati', 1], ['Panchal', 1], ['Mistry', 1],
  ['Soni', 1], ['Raval', 1], ['Upadhyay', 1], ['Dalal', 1], ['Kothari', 1], ['Sheth', 1],
  ['Vora', 1], ['Zaveri', 1], ['Nanavati', 1], ['Jani', 1], ['Rana', 1], ['Vaghela', 1],
  ['Makwana', 1], ['Gandhi', 1], ['Contractor', 1], ['Kansara', 1], ['Bhakta', 2], ['Choksi', 1],
  ['Majmudar', 1],
];

// prettier-ignore
/** Home villages in Gujarat, as the organisation's village list names them. */
export const VILLAGES = [
  'Alindra', 'Bakrol', 'Bhadran', 'Boriavi', 'Changa', 'Chikhodra', 'Dabhou', 'Dharmaj', 'Gana',
  'Jol', 'Karamsad', 'Kasor', 'Kathol', 'Mogri', 'Nadiad', 'Napad', 'Ode', 'Pij', 'Piplag', 'Sarsa',
  'Sojitra', 'Sunav', 'Uttarsanda', 'Vadtal', 'Vaso', 'Vallabh Vidyanagar', 'Virsad', 'Zarol',
  'Bhalej', 'Sandesar', 'Tarapur', 'Petlad', 'Borsad', 'Anklav', 'Umreth',
];

/**
 * One city that members can live in. CITY_WEIGHTS in people.ts pairs every entry with its weight,
 * and household draws a whole entry, so the zip code, area codes and map position of a member
 * belong to the same place. The order of the entries counts too: buildPlaces numbers cities from
 * 101 in list order, which makes Edison 101 and Piscataway 102, and DEMO_CITY is whatever stands
 * at index 0. Inserting a city in the middle moves the ids of those behind it, and even an
 * appended one moves the ids of the cities that buildPlaces adds after this list.
 */
export interface CityInfo {
  /**
   * Together with the state this forms the lookup key of the city id, for example 'Edison|NJ', so
   * the pair has to be unique. Two entries with the same pair would both get a row in the city
   * list, but the map would keep only the later id. The text itself is also copied into the
   * member's City, into BusinessCity when there is a business, and into the City of spouses'
   * businesses and of children, where no id stands beside it to repair a different spelling.
   */
  readonly name: string;
  /**
   * The two-letter code, which must be one of the codes in US_STATES, because buildPlaces finds
   * the numeric state id through it. 'NJ' is the twelfth entry there and so becomes 12; a code
   * that is not listed would give the city and its members state id 0. Records carry both forms:
   * the member's State holds the numeric id, while BusinessState and a child's State hold this
   * code.
   */
  readonly state: string;
  /**
   * Kept as text because the New Jersey codes begin with a zero: '08817' as a number would become
   * 8817. The list needs at least one entry, since household picks from it for each member. The
   * home address and the business address pick separately, so in a city with several codes, such
   * as Edison with three, one member can have 08817 at home and 08837 at work. Spouses with a
   * business draw their own as well.
   */
  readonly zips: readonly string[];
  /**
   * Also needs at least one entry, because phone takes one for each number it builds and puts it
   * in brackets, as in (732) 555-0134. Nothing is remembered between calls, so the cell phone,
   * home phone and business phone of one member may differ in area code: in Edison one can start
   * with 732 and the next with 848. Spouses and children use the same city object, which keeps a
   * household's numbers within the codes of its city.
   */
  readonly areaCodes: readonly string[];
  /**
   * Decimal degrees, positive to the north. It is the centre around which household scatters the
   * members, by a normally distributed draw times 0.025, rounded to six digits. For Edison a draw
   * of 1 gives 40.5187 + 0.025 = 40.5437, which is about 2.8 km further north, as a degree of
   * latitude is roughly 111 km. A plan that brings its own position skips this scatter, as the
   * first household does.
   */
  readonly latitude: number;
  /**
   * Decimal degrees, negative because these cities lie west of Greenwich; a lost minus sign would
   * put the members in Asia. The scatter factor here is 0.03 instead of 0.025, since a degree of
   * longitude gets shorter away from the equator. At Edison's latitude it is about 85 km, so a
   * draw of 1 moves a member some 2.5 km, close to the 2.8 km of the other axis. With a draw of -1
   * the value becomes -74.4121 - 0.03 = -74.4421.
   */
  readonly longitude: number;
  /** How many members of a thousand live here. */
  readonly weight: number;
}

// Central New Jersey carries most members; the first city is the demo member's home.
// prettier-ignore
export const US_CITIES: readonly CityInfo[] = [
  { name: 'Edison', state: 'NJ', zips: ['08817', '08820', '08837'], areaCodes: ['732', '848'], latitude: 40.5187, longitude: -74.4121, weight: 120 },
  { name: 'Piscataway', state: 'NJ', zips: ['08854'], areaCodes: ['732', '908'], latitude: 40.5465, longitude: -74.4613, weight: 70 },
  { name: 'Iselin', state: 'NJ', zips: ['08830'], areaCodes: ['732'], latitude: 40.5754, longitude: -74.3224, weight: 45 },
  { name: 'Metuchen', state: 'NJ', zips: ['08840'], areaCodes: ['732'], latitude: 40.5432, longitude: -74.3632, weight: 25 },
  { name: 'South Plainfield', state: 'NJ', zips: ['07080'], areaCodes: ['908'], latitude: 40.5793, longitude: -74.4115, weight: 30 },
  { name: 'New Brunswick', state: 'NJ', zips: ['08901'], areaCodes: ['732'], latitude: 40.4862, longitude: -74.4518, weight: 25 },
  { name: 'North Brunswick', state: 'NJ', zips: ['08902'], areaCodes: ['732'], latitude: 40.4495, longitude: -74.4821, weight: 30 },
  { name: 'East Brunswick', state: 'NJ', zips: ['08816'], areaCodes: ['732'], latitude: 40.4279, longitude: -74.4157, weight: 25 },
  { name: 'Somerset', state: 'NJ', zips: ['08873'], areaCodes: ['732'], latitude: 40.4976, longitude: -74.4885, weight: 25 },
  { name: 'Plainsboro', state: 'NJ', zips: ['08536'], areaCodes: ['609'], latitude: 40.3334, longitude: -74.5685, weight: 15 },
  { name: 'Parsippany', state: 'NJ', zips: ['07054'], areaCodes: ['973'], latitude: 40.8579, longitude: -74.4259, weight: 20 },
  { name: 'Jersey City', state: 'NJ', zips: ['07306', '07307'], areaCodes: ['201'], latitude: 40.7282, longitude: -74.0776, weight: 15 },
  { name: 'Hicksville', state: 'NY', zips: ['11801'], areaCodes: ['516'], latitude: 40.7684, longitude: -73.5251, weight: 20 },
  { name: 'Jackson Heights', state: 'NY', zips: ['11372'], areaCodes: ['718', '347'], latitude: 40.7557, longitude: -73.8831, weight: 15 },
  { name: 'Sugar Land', state: 'TX', zips: ['77478', '77479'], areaCodes: ['281', '832'], latitude: 29.6197, longitude: -95.6349, weight: 45 },
  { name: 'Houston', state: 'TX', zips: ['77036', '77072', '77099'], areaCodes: ['713', '832'], latitude: 29.7079, longitude: -95.5425, weight: 35 },
  { name: 'Missouri City', state: 'TX', zips: ['77459'], areaCodes: ['281'], latitude: 29.5636, longitude: -95.5377, weight: 15 },
  { name: 'Irving', state: 'TX', zips: ['75038', '75039', '75063'], areaCodes: ['972', '469'], latitude: 32.8998, longitude: -96.9701, weight: 30 },
  { name: 'Plano', state: 'TX', zips: ['75024', '75093'], areaCodes: ['972', '214'], latitude: 33.0198, longitude: -96.6989, weight: 20 },
  { name: 'Schaumburg', state: 'IL', zips: ['60193', '60194'], areaCodes: ['847'], latitude: 42.0334, longitude: -88.0834, weight: 30 },
  { name: 'Naperville', state: 'IL', zips: ['60540', '60563'], areaCodes: ['630'], latitude: 41.7508, longitude: -88.1535, weight: 25 },
  { name: 'Skokie', state: 'IL', zips: ['60076'], areaCodes: ['847'], latitude: 42.0324, longitude: -87.7416, weight: 15 },
  { name: 'Alpharetta', state: 'GA', zips: ['30004', '30005'], areaCodes: ['770', '678'], latitude: 34.0754, longitude: -84.2941, weight: 25 },
  { name: 'Duluth', state: 'GA', zips: ['30096', '30097'], areaCodes: ['770', '678'], latitude: 34.0029, longitude: -84.1446, weight: 20 },
  { name: 'Norcross', state: 'GA', zips: ['30092', '30093'], areaCodes: ['770'], latitude: 33.9412, longitude: -84.2135, weight: 15 },
  { name: 'Fremont', state: 'CA', zips: ['94536', '94538', '94555'], areaCodes: ['510'], latitude: 37.5485, longitude: -121.9886, weight: 30 },
  { name: 'San Jose', state: 'CA', zips: ['95131', '95134'], areaCodes: ['408', '669'], latitude: 37.3874, longitude: -121.8863, weight: 20 },
  { name: 'Artesia', state: 'CA', zips: ['90701'], areaCodes: ['562'], latitude: 33.8658, longitude: -118.0831, weight: 20 },
  { name: 'Cerritos', state: 'CA', zips: ['90703'], areaCodes: ['562'], latitude: 33.8583, longitude: -118.0648, weight: 10 },
  { name: 'Tampa', state: 'FL', zips: ['33647'], areaCodes: ['813'], latitude: 28.1436, longitude: -82.3346, weight: 20 },
  { name: 'Orlando', state: 'FL', zips: ['32835', '32819'], areaCodes: ['407'], latitude: 28.5218, longitude: -81.4637, weight: 15 },
  { name: 'Charlotte', state: 'NC', zips: ['28262', '28269'], areaCodes: ['704', '980'], latitude: 35.3208, longitude: -80.7431, weight: 15 },
  { name: 'Columbus', state: 'OH', zips: ['43235', '43240'], areaCodes: ['614'], latitude: 40.1156, longitude: -83.0157, weight: 10 },
];

/** US states of the state list: abbreviation and name. More than the members live in. */
// prettier-ignore
export const US_STATES: ReadonlyArray<readonly [string, string]> = [
  ['AL', 'Alabama'], ['AZ', 'Arizona'], ['CA', 'California'], ['CO', 'Colorado'],
  ['CT', 'Connecticut'], ['DE', 'Delaware'], ['FL', 'Florida'], ['GA', 'Georgia'],
  ['IL', 'Illinois'], ['IN', 'Indiana'], ['MD', 'Maryland'], ['NJ', 'New Jersey'],
  ['MA', 'Massachusetts'], ['MI', 'Michigan'], ['MN', 'Minnesota'], ['MO', 'Missouri'],
  ['NV', 'Nevada'], ['NY', 'New York'], ['NC', 'North Carolina'], ['OH', 'Ohio'],
  ['PA', 'Pennsylvania'], ['SC', 'South Carolina'], ['TN', 'Tennessee'], ['TX', 'Texas'],
  ['VA', 'Virginia'], ['WA', 'Washington'], ['WI', 'Wisconsin'],
];

/** Cities of the city list that no member lives in (the list is longer than the directory). */
// prettier-ignore
export const OTHER_US_CITIES: ReadonlyArray<readonly [string, string]> = [
  ['Phoenix', 'AZ'], ['Denver', 'CO'], ['Stamford', 'CT'], ['Wilmington', 'DE'],
  ['Baltimore', 'MD'], ['Boston', 'MA'], ['Detroit', 'MI'], ['St. Louis', 'MO'],
  ['Las Vegas', 'NV'], ['Philadelphia', 'PA'], ['King of Prussia', 'PA'], ['Nashville', 'TN'],
  ['Herndon', 'VA'], ['Seattle', 'WA'], ['Milwaukee', 'WI'], ['Jacksonville', 'FL'],
  ['Atlanta', 'GA'], ['Chicago', 'IL'], ['Dallas', 'TX'], ['Austin', 'TX'], ['Princeton', 'NJ'],
  ['Woodbridge', 'NJ'], ['Secaucus', 'NJ'], ['Los Angeles', 'CA'],
];

// prettier-ignore
export const INDIAN_STATES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['Gujarat', ['Anand', 'Nadiad', 'Vadodara', 'Ahmedabad', 'Surat', 'Petlad']],
  ['Maharashtra', ['Mumbai', 'Pune']],
];

// prettier-ignore
export const CANADIAN_PROVINCES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['Ontario', ['Toronto', 'Brampton', 'Mississauga']],
  ['British Columbia', ['Vancouver', 'Surrey']],
];

// prettier-ignore
export const STREETS = [
  'Oak Tree Rd', 'Plainfield Ave', 'Grove Ave', 'Amboy Ave', 'Woodbridge Ave', 'Duclos Ln',
  'Inman Ave', 'Stelton Rd', 'New Durham Rd', 'Parsonage Rd', 'Old Post Rd', 'Talmadge Rd',
  'Brunswick Ave', 'Maple Ave', 'Cedar St', 'Elm St', 'Washington Ave', 'Lincoln Hwy', 'Park Ave',
  'Hillside Ave', 'Summit Ave', 'Highland Ave', 'Lakeview Dr', 'Meadow Ln', 'Sunset Blvd',
  'Willow Way', 'Ridge Rd', 'Main St', 'Church St', 'Mill Rd', 'Forest Dr', 'Spring St',
  'Chestnut St', 'Walnut St', 'Birch Ln', 'Dogwood Dr', 'Magnolia Ct', 'Sycamore Ave', 'Hampton Ct',
  'Windsor Dr', 'Kingsbridge Rd', 'Colonial Dr', 'Liberty St', 'Prospect Ave', 'Fairview Ave',
  'Harrison Ave', 'Jefferson St',
];

// prettier-ignore
export const OCCUPATIONS = [
  'Engineer', 'Software Engineer', 'Physician', 'Pharmacist', 'Motel Owner', 'Hotel Owner',
  'Accountant', 'Business Owner', 'Dentist', 'Teacher', 'Real Estate Agent', 'Nurse',
  'IT Consultant', 'Homemaker', 'Retired', 'Attorney', 'Architect', 'Financial Analyst',
  'Project Manager', 'Chemist', 'Professor', 'Insurance Agent', 'Convenience Store Owner',
  'Gas Station Owner', 'Civil Engineer', 'Data Analyst', 'Physical Therapist', 'Optometrist',
  'Banker', 'Lab Technician', 'Sales Manager', 'Travel Agent',
];

// prettier-ignore
export const STUDENT_OCCUPATIONS = [
  'Student', 'College Student', 'Software Engineer', 'Resident Physician', 'Analyst', 'Nurse',
];

// prettier-ignore
export const INDUSTRIES = [
  'Hospitality', 'Healthcare', 'Information Technology', 'Retail', 'Finance', 'Education',
  'Construction', 'Real Estate', 'Pharmaceuticals', 'Insurance',
];

// prettier-ignore
export const BUSINESS_NAMES = [
  'Shree Krishna Motel', 'Om Pharmacy', 'Jalaram Grocers', 'Ambika Travels', 'Sai Quick Mart',
  'Patel Brothers Foods', 'Anand Insurance Agency', 'Sunrise Inn', 'Royal Jewellers',
  'Gokul Sweets', 'Laxmi Realty', 'Swagat Restaurant', 'Unity Accounting', 'Vraj Dental Care',
  'Shivam Liquors', 'Balaji Tax Services', 'Hari Om Hardware', 'Saurashtra Textiles',
  'Narmada Motors', 'Rangoli Events',
];

// prettier-ignore
export const MAIL_DOMAINS = [
  'gmail.com', 'gmail.com', 'gmail.com', 'yahoo.com', 'yahoo.com', 'hotmail.com', 'outlook.com',
  'aol.com', 'icloud.com', 'comcast.net', 'verizon.net',
];

// prettier-ignore
export const BIRTHPLACES_INDIA = [
  'Anand', 'Nadiad', 'Vadodara', 'Ahmedabad', 'Mumbai', 'Surat', 'Petlad', 'Borsad',
];
// prettier-ignore
export const BIRTHPLACES_ABROAD = [
  'Nairobi', 'Kampala', 'Dar es Salaam', 'London', 'Leicester', 'Toronto',
];

// prettier-ignore
export const EDUCATION = [
  'High School', 'B.S. Computer Science', 'B.A. Economics', 'M.S. Engineering', 'MBA', 'Pharm.D.',
  'M.D.', 'B.Com', 'Nursing (BSN)', 'Middle School', 'Elementary School',
];
// prettier-ignore
export const HOBBIES = [
  'Cricket', 'Garba', 'Reading', 'Tennis', 'Photography', 'Cooking', 'Chess', 'Music', 'Hiking',
  'Painting', 'Basketball', 'Travel',
];
// prettier-ignore
export const FOODS = [
  'Dhokla', 'Pav Bhaji', 'Undhiyu', 'Khandvi', 'Pizza', 'Pani Puri', 'Thepla', 'Sushi',
  'Dal Dhokli', 'Masala Dosa',
];
// prettier-ignore
export const MUSIC = [
  'Bollywood', 'Garba', 'Classical', 'Pop', 'Jazz', 'Bhajans', 'Hip Hop', 'Rock',
];
// prettier-ignore
export const VACATION_SPOTS = [
  'Goa', 'Orlando', 'Niagara Falls', 'Cancun', 'Hawaii', 'Kerala', 'Yellowstone', 'Paris', 'Dubai',
  'Bahamas',
];
/**
 * Values for the member field callstatus. household first decides with a probability of 0.15
 * whether a member has a status at all and only then picks from this list, so the other 85 in a
 * hundred carry null and the list needs no entry for a member who was not called. Adding or
 * removing an entry can change which text a member gets under the same seed.
 */
export const CALL_STATUSES = ['Called', 'Left message', 'No answer', 'Wrong number'];
