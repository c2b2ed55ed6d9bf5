import { currentLang } from '../../i18n/say.ts';

/**
 * The standard documents and PAN modes (as the demo and a first catalogue
 * have them) in Hindi and Marathi, by their English words. What an operator
 * words otherwise is shown as written.
 */
const WORDS: Readonly<Record<string, readonly [hi: string, mr: string]>> = {
  Photo: ['फ़ोटो', 'फोटो'],
  Signature: ['हस्ताक्षर', 'स्वाक्षरी'],
  'Aadhaar Card': ['आधार कार्ड', 'आधार कार्ड'],
  'Proof of Date of Birth': ['जन्म तिथि का प्रमाण', 'जन्मतारखेचा पुरावा'],
  'Proof of Address': ['पते का प्रमाण', 'पत्त्याचा पुरावा'],
  'Old Passport (if any)': ['पुराना पासपोर्ट (यदि हो)', 'जुना पासपोर्ट (असल्यास)'],
  'Proof of Age': ['आयु का प्रमाण', 'वयाचा पुरावा'],
  'Learner Licence': ['लर्निंग लाइसेंस', 'शिकाऊ परवाना'],
  'Medical Certificate': ['मेडिकल प्रमाणपत्र', 'वैद्यकीय प्रमाणपत्र'],
  'PAN Card': ['पैन कार्ड', 'पॅन कार्ड'],
  'Proof of Business Address': ['व्यापार के पते का प्रमाण', 'व्यवसायाच्या पत्त्याचा पुरावा'],
  'Bank Statement': ['बैंक स्टेटमेंट', 'बँक स्टेटमेंट'],
  'Rent Agreement': ['किराया अनुबंध', 'भाडे करार'],
  'Form 16': ['फ़ॉर्म 16', 'फॉर्म 16'],
  'Hospital Discharge Slip': ['अस्पताल की डिस्चार्ज पर्ची', 'रुग्णालयाची डिस्चार्ज चिठ्ठी'],
  "Parents' Aadhaar Cards": ['माता-पिता के आधार कार्ड', 'आई-वडिलांची आधार कार्डे'],
  'Photo of the Head of Family': ['परिवार के मुखिया का फ़ोटो', 'कुटुंबप्रमुखाचा फोटो'],
  'Aadhaar Cards of the Family': ['परिवार के आधार कार्ड', 'कुटुंबाची आधार कार्डे'],
  'Income Certificate': ['आय प्रमाणपत्र', 'उत्पन्नाचा दाखला'],
  'New PAN card': ['नया पैन कार्ड', 'नवीन पॅन कार्ड'],
  'Correction or change in PAN data': ['पैन की जानकारी में सुधार या बदलाव', 'पॅन माहितीत दुरुस्ती किंवा बदल'],
  'Reprint of a lost PAN card': ['खोए हुए पैन कार्ड की दोबारा छपाई', 'हरवलेल्या पॅन कार्डची पुन्हा छपाई'],
  'Resubmit an earlier application': ['पुराना आवेदन फिर से भेजें', 'आधीचा अर्ज पुन्हा पाठवा'],
};

/** A document's or a mode's words in the request's language, where they are standard ones. */
export function wordsIn(english: string): string {
  const lang = currentLang();
  if (lang === 'en' || !english) return english;
  const known = WORDS[english];
  return known ? known[lang === 'hi' ? 0 : 1] : english;
}
