/** The six texts of one rules page: heading, steps, example heading, example, tips heading, tips. */
export interface RulePage {
  /**
   * Shown in bold above the steps, like the two other headings.
   */
  heading: string;
  /**
   * One string for all the steps, with a line break after each, so the dialog needs no list of its
   * own.
   */
  steps: string;
  exampleHeading: string;
  /**
   * Must agree with how the quiz judges: 128 sums to 11 and gives 1, 345 sums to 12 and gives 2,
   * so the jodi is 12.
   */
  example: string;
  tipsHeading: string;
  /**
   * Unlike the steps and the example, both pages end this text without a line break.
   */
  tips: string;
}

// Shown exactly as written: the asterisks are part of the text and the leading spaces indent the sub-steps.
export const ENGLISH_RULES: RulePage = {
  heading: 'How to Calculate the Answer:',
  steps:
    '1. Each round has two numbers: *Open* and *Close*.\n' +
    '2. To calculate the answer:\n' +
    '   a. Take the Open number and calculate its **Single Ank** (sum of its digits, and take the last digit).\n' +
    '   b. Take the Close number and calculate its **Single Ank** in the same way.\n' +
    '   c. Combine the two Single Ank digits to form the Jodi number.\n',
  exampleHeading: 'Example:',
  example:
    'Suppose the Open number is **128** and the Close number is **345**:\n' +
    '   - For Open: Sum of digits = 1 + 2 + 8 = 11. Last digit = **1**.\n' +
    '   - For Close: Sum of digits = 3 + 4 + 5 = 12. Last digit = **2**.\n' +
    '   - Jodi digit = **12** (combine 1 and 2).\n',
  tipsHeading: 'Tips:',
  tips:
    '- Carefully calculate the Single Ank for both Open and Close.\n' +
    '- Ensure your inputs are correct to increase your chances of winning.',
};

/**
 * Carries the same steps, worked numbers and tips as the English page, with the sub-steps lettered
 * in Hindi. A change to the rule or the example has to be made in both pages, or the two tabs will
 * explain different sums.
 */
export const HINDI_RULES: RulePage = {
  heading: 'उत्तर की गणना कैसे करें:',
  steps:
    '1. प्रत्येक राउंड में दो संख्या होती हैं: *ओपन* और *क्लोज़*।\n' +
    '2. उत्तर की गणना करने के लिए:\n' +
    '   क. ओपन संख्या लें और इसका **सिंगल अंक** (अंकों का योग करें, और अंतिम अंक लें) निकालें।\n' +
    '   ख. क्लोज़ संख्या लें और उसी तरह इसका **सिंगल अंक** निकालें।\n' +
    '   ग. दोनों सिंगल अंक अंकों को मिलाकर जोड़ी संख्या बनाएं।\n',
  exampleHeading: 'उदाहरण:',
  example:
    'मान लीजिए ओपन संख्या **128** और क्लोज़ संख्या **345** है:\n' +
    '   - ओपन के लिए: अंकों का योग = 1 + 2 + 8 = 11। अंतिम अंक = **1**।\n' +
    '   - क्लोज़ के लिए: अंकों का योग = 3 + 4 + 5 = 12। अंतिम अंक = **2**।\n' +
    '   - जोड़ी अंक = **12** (1 और 2 को मिलाएं)।\n',
  tipsHeading: 'टिप्स:',
  tips:
    '- ओपन और क्लोज़ दोनों के लिए सिंगल अंक को ध्यानपूर्वक गणना करें।\n' +
    '- अपनी प्रविष्टियों को सही सुनिश्चित करें ताकि जीतने की संभावना बढ़ सके।',
};
