/** The fixed option lists of the profile drop-downs; the first entry of each is its placeholder. */
export const categoryTypeList = ['Select Category Type', 'NRI', 'Domestic'];
export const genderList = ['Gender', 'Male', 'Female'];
export const maritalList = ['Marital Status', 'Single', 'Divorcee', 'Spouse lost'];
export const complexionColorList = ['Complexion Color', 'Fair', 'Red', 'Black', 'Medium'];
export const religionList = ['Select Religion', 'Hindu', 'Christian', 'Converted Christian'];
/**
 * 'Others' makes sign-up store the typed caste and keep the choice itself in casteTypeSelected;
 * with an entry such as 'Kapu' the typed text is ignored.
 */
export const casteList = ['Select Caste', 'Gowda', 'Kamma', 'Kapu', 'Reddy', 'Others'];
export const financialTypeList = [
  'Financial Status',
  'Lower Middle Class',
  'Middle Class',
  'Upper Middle Class',
  'Rich Class',
];
/**
 * The counts are text, and the family record keeps them as text: '1', not 1.
 */
export const noBroList = ['Select No of Brothers', '0', '1', '2', '3', '4', '5'];
export const noSisList = ['Select No of Sisters', '0', '1', '2', '3', '4', '5'];
export const jobSecTypeList = ['Profession Sector', 'Gov', 'Private', 'Business', 'Not Working'];
export const preferTypeList = ['Select Patner Preference Type', 'NRI', 'Domestic'];
/**
 * profileSlot reads the digit at index 6, right after 'Image ', so 'Image 3rd' gives slot 2.
 * imageUpdateModeFor compares the first entry word for word, so new wording here has to be carried
 * over there.
 */
export const profileImageList = ['Select Profile Image', 'Image 1st', 'Image 2nd', 'Image 3rd', 'Image 4th'];

/**
 * For an NRI member the country chosen here is stored as the state, in both the users and the
 * family record.
 */
export const countryList = [
  'Select Country', 'USA', 'Canada', 'Australia', 'UK', 'Sweedan', 'Mexico', 'South Koria', 'China',
  'Japan', 'Germani', 'UAE', 'Saudi Arebia', 'Kuwait', 'Singapore', 'South Africa', 'Switzerland',
  'Holland', 'Spain', 'Russia', 'Ukraine', 'Austria', 'Srilanka', 'Newziland', 'Denmark', 'Netharland',
  'Ireland',
];

export const qualificationList = [
  'Qualification', '10th', '12th', 'Diploma', 'BA', 'B.Sc', 'B.Sc-IT', 'B.Sc-CS', 'B.Sc-Amin', 'BCA',
  'BMM', 'B.Com', 'BBA', 'B.CFA', 'B.CA', 'B.CS', 'BE', 'B.Tech', 'B.Arch', 'B.Pharma', 'B.F.A', 'B.Ed',
  'BJMC', 'BDS', 'DNB', 'Hotel Management', 'MBBS', 'M.Com', 'MA', 'M.Ed', 'M.Sc', 'Msc-IT', 'MCA', 'ME',
  'M.Tech', 'MBA', 'MS/MD', 'Mch/DM', 'M.Pharma', 'Phd', 'Other',
];

/**
 * A chosen entry is stored character for character, 'Soldier ' with its closing space included;
 * 'Other' has the typed profession stored in its place.
 */
export const professionList = [
  'Profession', 'Accountant (CA)', 'Aeronautical engineer', 'Auto Ancillary', 'Banking',
  'Biomedical engineer', 'Cook/Chief', 'Computer Engineer', 'Civil Enginee', 'Chemical Engineer',
  'Doctor', 'Electrical Engineer', 'Farmer', 'Hotel', 'Hospitality', 'Human Resources', 'Lawyer',
  'Lecturer', 'Mechanical Engineer', 'Marine Engineer', 'Nuclear Engineer', 'Police Officer', 'Pharmacy',
  'Software Engineer', 'Soldier ', 'Scientist ', 'Teacher', 'Other',
];
