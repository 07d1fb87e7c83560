// Whole screens kept as templates: the photo choosers (the agreement, contacts and upload overlay join
// them with their features).
import { escaped } from '../shell/escape';

const chooser = (id: string, kind: string) =>
  escaped`<div id="${id}" class="Screen Chooser" data-setup="photoChooser" data-kind="${kind}">
    <div class="TopBar"><svg class="icon TopBack Back clickable"><use href="#icon-Back"></use></svg>
    <span class="TopTitle">Photos</span></div>
    <div id="${id}Scroll" class="ScrollView"><div class="ScrollContent"><div id="${id}Html" class="ChooserList">ZList</div>
    <div class="Spacer"></div></div></div>
    <div class="ChooserBar"><div class="ChooserButton TakePhoto clickable">Camera</div>
    <div class="ChooserButton PickPhoto clickable">Photo Album</div></div></div>`;

export const ZorPagesS: Record<string, string> = {
  agreePage: escaped`<div id="agreePage" class="Screen Modal" data-setup="agreeScreen">
    <div id="agreePagebackShadow" class="Backdrop Shadow"></div>
    <div id="agreeCenterBox" class="CenterBox AgreeBox">
    <img class="AgreePicture" src="/res/startupCard.png" alt="">
    <div class="AgreeWelcome">Welcome to Zorvet</div><br><br>
    <div class="Fine">Tap "Agree &amp; continue" to accept the<br>Zorvet <span class="TermsLink">Terms of Service and Privacy Policy </span></div>
    <div class="AgreeButton OutlineButton clickable">Agree &amp; continue</div></div></div>`,
  PhotoChooserProfilePage: chooser('PhotoChooserProfilePage', 'Profile'),
  PhotoChooserCardPage: chooser('PhotoChooserCardPage', 'Card'),
};
